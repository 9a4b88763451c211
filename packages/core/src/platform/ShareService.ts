import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A file held in memory. */
export interface XFile {
  readonly data: Blob | ArrayBuffer | Uint8Array;
  readonly mimeType?: string;
  readonly name?: string;
}

/** Where the share sheet comes from, in page coordinates. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The view a share starts from: anything rendered that can tell its box. */
export interface ShareContext {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  readonly isConnected?: boolean;
}

export interface SharePlatform {
  shareFiles(files: readonly File[], origin: ShareOrigin): Promise<void>;
}

/** The subset of `navigator` a web share needs. */
export interface WebShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** Keeps a file name to one plain segment, so no share writes outside its folder. */
export function safeFileName(name: string, fallback: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = [...last].filter((char) => char.charCodeAt(0) >= 0x20).join('').trim();
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : fallback;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: string }).name === 'AbortError';
}

/**
 * Browsers: the Web Share API with files; where a browser cannot share files
 * the files are downloaded instead. Closing the share sheet is no error.
 */
export class WebSharePlatform implements SharePlatform {
  constructor(
    private readonly nav: WebShareNavigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined,
    private readonly download: (file: File) => void = downloadFile,
  ) {}

  /** Browsers place the share sheet themselves; the origin is not used. */
  async shareFiles(files: readonly File[], _origin?: ShareOrigin): Promise<void> {
    const data: ShareData = { files: [...files] };
    if (this.nav?.share && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return;
    }
    for (const file of files) this.download(file);
  }
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Native platforms: the files go to the cache folder and from there to the system share sheet. */
export class CapacitorSharePlatform implements SharePlatform {
  async shareFiles(files: readonly File[]): Promise<void> {
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: `share/${file.name}`,
        data: await base64Of(file),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await Share.share({ files: uris });
    } catch (error) {
      // The plugin reports a closed share sheet as an error.
      if (!/cancel/i.test(String((error as { message?: string })?.message ?? error))) throw error;
    }
  }
}

/** Shares in-memory files through the platform's share sheet. One instance per process. */
export class ShareService {
  private static _instance: ShareService | undefined;

  static get instance(): ShareService {
    return (ShareService._instance ??= new ShareService());
  }

  constructor(
    private readonly platform: SharePlatform = Capacitor.isNativePlatform()
      ? new CapacitorSharePlatform()
      : new WebSharePlatform(),
  ) {}

  /**
   * Shares `files` under `fileNames` (a file's own name, else "file-<n>",
   * where a name is missing), from the box of `context`. Without a rendered
   * context nothing is shared.
   */
  async shareXFiles(
    context: ShareContext | null | undefined,
    files: readonly XFile[],
    fileNames: readonly (string | undefined)[] = [],
  ): Promise<void> {
    if (!context || context.isConnected === false) return;
    const box = context.getBoundingClientRect();
    const origin: ShareOrigin = { left: box.left, top: box.top, width: box.width, height: box.height };
    const named = files.map((file, index) => {
      const name = safeFileName(fileNames[index] ?? file.name ?? '', `file-${index + 1}`);
      return new File([file.data as BlobPart], name, { type: file.mimeType ?? (file.data instanceof Blob ? file.data.type : '') });
    });
    await this.platform.shareFiles(named, origin);
  }
}
