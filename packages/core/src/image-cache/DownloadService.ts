import { Capacitor } from '@capacitor/core';
import { SimpleLogger } from '../logging';
import { saveBlobAsFile } from './fileSaving';

/** One queued image download, as the download service receives it. */
export interface DownloadTask {
  readonly url: string;
  /** Absolute path of the application's documents folder ("" on the web). */
  readonly savedDir: string;
  /** Taken as given: no extension is added. */
  readonly fileName: string;
  /** The request headers as a JSON object text. */
  readonly headers: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

/** The platform's background download manager. */
export interface DownloadService {
  init(): Promise<void>;
  /** The absolute path downloads go to. */
  documentsDirectory(): Promise<string>;
  /** Queues the download and completes once it is queued, not when it is done. */
  enqueue(task: DownloadTask): Promise<void>;
}

function headersOf(task: DownloadTask): Record<string, string> {
  return JSON.parse(task.headers) as Record<string, string>;
}

/** In a browser: fetch with the headers, then a file download through a link. */
export class WebDownloadService implements DownloadService {
  private readonly logger = new SimpleLogger();

  async init(): Promise<void> {}

  async documentsDirectory(): Promise<string> {
    return '';
  }

  async enqueue(task: DownloadTask): Promise<void> {
    void this.run(task).catch((error: unknown) => this.logger.e(error));
  }

  private async run(task: DownloadTask): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), task.timeoutMs);
    try {
      const response = await fetch(task.url, { headers: headersOf(task), signal: controller.signal });
      if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
      saveBlobAsFile(await response.blob(), task.fileName);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** On a phone: the native file system downloads into the public documents folder. */
export class CapacitorDownloadService implements DownloadService {
  private readonly logger = new SimpleLogger();

  async init(): Promise<void> {}

  async documentsDirectory(): Promise<string> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  }

  async enqueue(task: DownloadTask): Promise<void> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    // Asked for at the first download rather than at start-up; older Android versions need it.
    const status = await Filesystem.checkPermissions().catch(() => undefined);
    if (status && status.publicStorage !== 'granted') await Filesystem.requestPermissions().catch(() => undefined);
    void Filesystem.downloadFile({
      url: task.url,
      path: task.fileName,
      directory: Directory.Documents,
      headers: headersOf(task),
      progress: task.showNotification,
      recursive: true,
      connectTimeout: task.timeoutMs,
      readTimeout: task.timeoutMs,
    }).catch((error: unknown) => this.logger.e(error));
  }
}

export function platformDownloadService(): DownloadService {
  return Capacitor.isNativePlatform() ? new CapacitorDownloadService() : new WebDownloadService();
}
