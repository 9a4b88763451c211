import { Capacitor } from '@capacitor/core';
import { base64Encode } from '../http';
import { saveBlobAsFile } from './fileSaving';

/** An image held in memory, ready to be shared under `name`. */
export interface ImageFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/**
 * The screen a share starts from: its element, or a React ref to it. The
 * screen counts as shown while the element is in the document.
 */
export type ScreenContext = Element | { readonly current: Element | null | undefined } | null | undefined;

export function isScreenShown(context: ScreenContext): boolean {
  if (!context) return false;
  const element = 'current' in context ? context.current : context;
  return element?.isConnected === true;
}

/** What goes with shared files: a title and a line of text, where the receiving app shows them. */
export interface ShareMessage {
  readonly title?: string;
  readonly text?: string;
}

/**
 * How a share ended: the share sheet took the files, the user closed it, or the files were
 * downloaded because the platform has no share sheet for files (the user should be told).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** Opens the platform's share sheet for the files. */
export type ShareFilesFunction = (context: ScreenContext, files: readonly ImageFile[], message?: ShareMessage) => Promise<ShareOutcome | void>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The share plugin reports a share sheet closed without a choice as an error. */
function isNativeCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: string } | undefined)?.message ?? error));
}

/**
 * The share sheet: native sharing on a phone, the Web Share API where the
 * browser can share files, and a plain download of each file where it cannot.
 */
export const sharePlatformFiles: ShareFilesFunction = async (_context, files, message = {}) => {
  if (Capacitor.isNativePlatform()) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: file.name,
        data: base64Encode(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await Share.share({ files: uris, title: message.title, text: message.text, dialogTitle: message.title });
    } catch (error) {
      if (isNativeCancel(error)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
  const webFiles = files.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.mimeType }));
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (nav && typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: webFiles })) {
    try {
      await nav.share({ files: webFiles, title: message.title, text: message.text });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
  for (const file of webFiles) saveBlobAsFile(file, file.name);
  return 'downloaded';
};
