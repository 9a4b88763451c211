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

/** Opens the platform's share sheet for the files. */
export type ShareFilesFunction = (context: ScreenContext, files: readonly ImageFile[]) => Promise<void>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The share sheet: native sharing on a phone, the Web Share API where the
 * browser can share files, and a plain download of each file where it cannot.
 */
export const sharePlatformFiles: ShareFilesFunction = async (_context, files) => {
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
    await Share.share({ files: uris });
    return;
  }
  const webFiles = files.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.mimeType }));
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (nav && typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: webFiles })) {
    try {
      await nav.share({ files: webFiles });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!isAbort(error)) throw error;
    }
    return;
  }
  for (const file of webFiles) saveBlobAsFile(file, file.name);
};
