import { createElement, type ReactElement } from 'react';
import { jsonObjectText } from '../http';
import { SimpleLogger } from '../logging';
import { BackendImage } from './BackendImage';
import { platformDownloadService, type DownloadService, type DownloadTask } from './DownloadService';
import { CacheStorageImageByteCache, type ImageByteCache } from './ImageByteCache';
import { ObjectUrlCache } from './ObjectUrlCache';
import { isScreenShown, sharePlatformFiles, type ScreenContext, type ShareFilesFunction, type ShareMessage, type ShareOutcome } from './ImageFileSharer';

export interface CachedBackendImageServiceOptions {
  /** https when true (the default); http against a local backend without TLS. */
  secure?: boolean;
  downloadService?: DownloadService;
  shareFiles?: ShareFilesFunction;
  cache?: ImageByteCache;
  /** How long one image request may take, body included; default `IMAGE_REQUEST_TIMEOUT_MS`. */
  requestTimeoutMs?: number;
  /**
   * Images the app carries itself: the address of its own copy (relative to the page) for an
   * image file name, or undefined for the backend's. Its copy is read instead, without the token.
   */
  bundledImage?: (fileName: string) => string | undefined;
}

export const IMAGE_DOWNLOAD_TIMEOUT_MS = 15_000;
/**
 * A stalled image request fails after this, so that the views waiting for it are released and
 * the next view asks again.
 */
export const IMAGE_REQUEST_TIMEOUT_MS = 20_000;
const WEBP = 'image/webp';
/** How many images readied ahead are held decoded; a screenful of thumbnails and the rows beyond it. */
export const PREPARED_IMAGES_HELD = 24;

/**
 * Backend design images: their URLs, a cached on-screen view, their bytes,
 * sharing and downloading. Every request carries the API token; nothing here
 * ever logs it.
 */
export class CachedBackendImageService {
  private static _instance: CachedBackendImageService | undefined;
  static get instance(): CachedBackendImageService {
    return (CachedBackendImageService._instance ??= new CachedBackendImageService());
  }

  private readonly logger = new SimpleLogger();
  private _baseAddress: string | undefined;
  #apiToken: string | undefined;
  private _secure = true;
  private _downloadService: DownloadService = platformDownloadService();
  private _shareFiles: ShareFilesFunction = sharePlatformFiles;
  private _cache: ImageByteCache = new CacheStorageImageByteCache();
  private readonly _loading = new Map<string, Promise<Blob>>();
  private readonly _urls = new ObjectUrlCache();
  /** The images readied ahead, decoded and held so that a view showing one has it drawn at once. */
  private readonly _decoded = new Map<string, HTMLImageElement>();
  private _requestTimeoutMs = IMAGE_REQUEST_TIMEOUT_MS;
  private _bundledImage: (fileName: string) => string | undefined = () => undefined;

  /**
   * Sets the backend's base address (host and port) and API token, then starts
   * the download service. Runs once: a second call fails and changes nothing.
   */
  async init(baseAddress: string, apiToken: string, options: CachedBackendImageServiceOptions = {}): Promise<void> {
    if (this._baseAddress !== undefined || this.#apiToken !== undefined) {
      throw new Error('CachedBackendImageService is already initialised');
    }
    this._baseAddress = baseAddress;
    this.#apiToken = apiToken;
    this._secure = options.secure ?? true;
    if (options.downloadService) this._downloadService = options.downloadService;
    if (options.shareFiles) this._shareFiles = options.shareFiles;
    if (options.cache) this._cache = options.cache;
    if (options.requestTimeoutMs !== undefined) this._requestTimeoutMs = options.requestTimeoutMs;
    if (options.bundledImage) this._bundledImage = options.bundledImage;
    await this._downloadService.init();
  }

  get baseAddress(): string {
    if (this._baseAddress === undefined) throw new Error('CachedBackendImageService used before init');
    return this._baseAddress;
  }

  /** Exactly one header: the token. */
  get imageHeaders(): Record<string, string> {
    if (this.#apiToken === undefined) throw new Error('CachedBackendImageService used before init');
    return { authorization: `Token token=${this.#apiToken}` };
  }

  getImageUrl(fileName: string): string {
    return `${this._secure ? 'https' : 'http'}://${this.baseAddress}/images/${fileName}`;
  }

  /** The image as a view scaled to fit its box; empty while loading and when there is no image. */
  getImage(fileName: string): ReactElement {
    return createElement(BackendImage, { key: fileName, fileName, load: this.loadImage, urls: this._urls });
  }

  /**
   * The image from the cache, or fetched with the token and then cached.
   * Only a 200 answer counts as an image; anything else fails.
   */
  readonly loadImage = (fileName: string): Promise<Blob> => {
    const bundled = this._bundledImage(fileName);
    const url = bundled ?? this.getImageUrl(fileName);
    let pending = this._loading.get(url);
    if (!pending) {
      pending = (bundled === undefined ? this.fetchCached(url) : this.fetchBundled(url)).finally(() => this._loading.delete(url));
      this._loading.set(url, pending);
    }
    return pending;
  };

  /**
   * Makes the images ready to be shown at once by the views that will show them: each read (or
   * fetched) and its object URL kept, one after the other. An image that cannot be had is left
   * to its view, which then shows its failure as usual.
   */
  async prepareImages(fileNames: readonly string[]): Promise<void> {
    for (const fileName of fileNames) {
      let url = this._urls.get(fileName);
      if (url === undefined) {
        try {
          url = this._urls.put(fileName, await this.loadImage(fileName));
        } catch {
          // The view asks again when it is drawn.
          continue;
        }
      }
      await this.decodeAhead(fileName, url);
    }
  }

  /**
   * Loads and decodes the image at `url` in an element of its own and holds it: the browser then
   * has the image loaded and decoded when a view shows the same URL, instead of loading and
   * decoding it only once the view is on screen. Only the last `PREPARED_IMAGES_HELD` are held.
   */
  private async decodeAhead(fileName: string, url: string): Promise<void> {
    if (typeof Image === 'undefined' || this._decoded.get(fileName)?.src === url) return;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    this._decoded.delete(fileName);
    this._decoded.set(fileName, image);
    for (const held of this._decoded.keys()) {
      if (this._decoded.size <= PREPARED_IMAGES_HELD) break;
      this._decoded.delete(held);
    }
    // An image that does not decode is left to its view, which shows its failure as usual.
    await image.decode?.().catch(() => undefined);
  }

  /** The body bytes of a GET of the image, whatever the status. */
  async getImageBytes(fileName: string): Promise<Uint8Array> {
    const bundled = this._bundledImage(fileName);
    if (bundled !== undefined) return new Uint8Array(await (await this.fetchBundled(bundled)).arrayBuffer());
    const url = this.getImageUrl(fileName);
    return this.timed(url, async (signal) => {
      const response = await fetch(url, { headers: this.imageHeaders, signal });
      return new Uint8Array(await response.arrayBuffer());
    });
  }

  /** Shares the image as one file named `name` + ".webp", unless the screen went away meanwhile. */
  /** Shares the image under `name`, with `message` where the platform carries one; answers how it went. */
  async shareImage(context: ScreenContext, fileName: string, name: string, message?: ShareMessage): Promise<ShareOutcome | void> {
    const bytes = await this.getImageBytes(fileName);
    if (!isScreenShown(context)) return;
    return this._shareFiles(context, [{ bytes, name: `${name}.webp`, mimeType: WEBP }], message);
  }

  /** Queues a download of the image under `name` (as given); completes once queued. */
  async downloadImage(fileName: string, name: string): Promise<void> {
    try {
      const task: DownloadTask = {
        url: this.getImageUrl(fileName),
        savedDir: await this._downloadService.documentsDirectory(),
        fileName: name,
        headers: jsonObjectText(Object.entries(this.imageHeaders)),
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
        timeoutMs: IMAGE_DOWNLOAD_TIMEOUT_MS,
        allowCellular: true,
      };
      await this._downloadService.enqueue(task);
    } catch (error) {
      // A refused download is not the user's concern; the dialog has already said "downloaded".
      this.logger.e(error);
    }
  }

  /** Forgets every cached image (deleting all data). */
  async clearCache(): Promise<void> {
    this._urls.clear();
    await this._cache.clear();
  }

  toString(): string {
    return `CachedBackendImageService(${this._baseAddress ?? 'not initialised'})`;
  }

  private async fetchCached(url: string): Promise<Blob> {
    const cached = await this._cache.get(url).catch(() => undefined);
    if (cached) return cached;
    const blob = await this.timed(url, async (signal) => {
      const response = await fetch(url, { headers: this.imageHeaders, signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new Error(`Image ${url} answered ${response.status}`);
      }
      return response.blob();
    });
    await this._cache.put(url, blob).catch((error: unknown) => this.logger.e(error));
    return blob;
  }

  /** The app's own copy of an image: no token, and the app's offline store keeps it. */
  private fetchBundled(url: string): Promise<Blob> {
    return this.timed(url, async (signal) => {
      const response = await fetch(url, { signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new Error(`Image ${url} answered ${response.status}`);
      }
      return response.blob();
    });
  }

  /** Runs one request, the body's bytes included, under the time limit. */
  private async timed<T>(url: string, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._requestTimeoutMs);
    try {
      return await request(controller.signal);
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`Image ${url} took longer than ${this._requestTimeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
