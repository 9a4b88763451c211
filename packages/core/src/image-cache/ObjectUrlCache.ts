import { LeastRecentlyUsed } from './ImageByteCache';

/** How many object URLs of images are kept for views by default, and their bytes. */
export const DEFAULT_OBJECT_URL_ENTRIES = 400;
export const DEFAULT_OBJECT_URL_BYTES = 32 * 1024 * 1024;

/** The part of `URL` that makes and revokes object URLs. */
export interface ObjectUrlApi {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * One object URL per image file for the views that show it, so that a view drawn again (a grid
 * row scrolled back into sight, a tab opened again) shows the image at once, without reading it
 * anew and without a new URL for the browser to load and decode. Bounded like the byte cache:
 * the least recently used URLs are revoked first once there are more than `maxEntries` of them
 * or their images add up to more than `maxBytes`.
 */
export class ObjectUrlCache {
  private readonly urls = new Map<string, string>();
  private readonly order: LeastRecentlyUsed;

  constructor(
    readonly maxEntries = DEFAULT_OBJECT_URL_ENTRIES,
    readonly maxBytes = DEFAULT_OBJECT_URL_BYTES,
    private readonly api: ObjectUrlApi = URL,
  ) {
    this.order = new LeastRecentlyUsed(maxBytes, maxEntries);
  }

  get size(): number {
    return this.urls.size;
  }

  /** The URL kept for the file, counted as used; undefined when there is none. */
  get(fileName: string): string | undefined {
    const url = this.urls.get(fileName);
    if (url !== undefined) this.order.touch(fileName);
    return url;
  }

  /** The URL of the file's image: the one kept, else a new one for `blob`, revoking the URLs that no longer fit. */
  put(fileName: string, blob: Blob): string {
    const kept = this.get(fileName);
    if (kept !== undefined) return kept;
    const url = this.api.createObjectURL(blob);
    this.urls.set(fileName, url);
    for (const dropped of this.order.add(fileName, blob.size)) this.forget(dropped);
    return url;
  }

  /** Revokes the file's URL, as after its image failed to show. */
  delete(fileName: string): void {
    this.order.remove(fileName);
    this.forget(fileName);
  }

  /** Revokes every URL. */
  clear(): void {
    for (const url of this.urls.values()) this.api.revokeObjectURL(url);
    this.urls.clear();
    this.order.clear();
  }

  private forget(fileName: string): void {
    const url = this.urls.get(fileName);
    if (url === undefined) return;
    this.urls.delete(fileName);
    this.api.revokeObjectURL(url);
  }
}
