/** Where fetched backend images are kept between views, keyed by URL. */
export interface ImageByteCache {
  get(url: string): Promise<Blob | undefined>;
  put(url: string, blob: Blob): Promise<void>;
  /** Forgets every image. */
  clear(): Promise<void>;
}

/** How many bytes of images are kept on the device by default. */
export const DEFAULT_IMAGE_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The use order and sizes of cached entries: which to drop, least recently used first, so that
 * the entries stay within a number of bytes (and of entries). The entry just stored is kept even
 * when it alone is larger.
 */
export class LeastRecentlyUsed {
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(
    readonly maxBytes: number,
    readonly maxEntries = Number.POSITIVE_INFINITY,
  ) {}

  get bytes(): number {
    return this.total;
  }

  has(url: string): boolean {
    return this.sizes.has(url);
  }

  touch(url: string): void {
    const size = this.sizes.get(url);
    if (size === undefined) return;
    this.sizes.delete(url);
    this.sizes.set(url, size);
  }

  /** Records the entry as the most recent one and answers the entries to drop. */
  add(url: string, size: number): string[] {
    this.remove(url);
    this.sizes.set(url, size);
    this.total += size;
    const dropped: string[] = [];
    for (const [oldest, oldSize] of this.sizes) {
      if (oldest === url || (this.total <= this.maxBytes && this.sizes.size <= this.maxEntries)) break;
      this.sizes.delete(oldest);
      this.total -= oldSize;
      dropped.push(oldest);
    }
    return dropped;
  }

  remove(url: string): void {
    const size = this.sizes.get(url);
    if (size === undefined) return;
    this.sizes.delete(url);
    this.total -= size;
  }

  clear(): void {
    this.sizes.clear();
    this.total = 0;
  }
}

/** Keeps images in memory within `maxEntries` and `maxBytes`, dropping the least recently used first. */
export class MemoryImageByteCache implements ImageByteCache {
  private readonly entries = new Map<string, Blob>();
  private readonly order: LeastRecentlyUsed;

  constructor(
    readonly maxEntries = 200,
    readonly maxBytes = DEFAULT_IMAGE_CACHE_BYTES / 2,
  ) {
    this.order = new LeastRecentlyUsed(maxBytes, maxEntries);
  }

  async get(url: string): Promise<Blob | undefined> {
    this.order.touch(url);
    return this.entries.get(url);
  }

  async put(url: string, blob: Blob): Promise<void> {
    this.entries.set(url, blob);
    for (const dropped of this.order.add(url, blob.size)) this.entries.delete(dropped);
  }

  async clear(): Promise<void> {
    this.entries.clear();
    this.order.clear();
  }
}

const STORED_AT = 'x-stored-at';

/**
 * The browser's Cache Storage, which keeps images across starts, within `maxBytes`: the least
 * recently used images are deleted first. Use is tracked while the app runs; after a start the
 * order begins as the order the images were stored in. Where Cache Storage is missing or refuses
 * to open (insecure origins, some private modes) the images are kept in memory instead.
 */
export class CacheStorageImageByteCache implements ImageByteCache {
  private cache: Promise<Cache | undefined> | undefined;
  /** What the cache already held at this start, read in only once something is to be stored. */
  private indexed: Promise<void> | undefined;
  private indexRead = false;
  /** Images shown before the index was read, oldest use first, to be counted as used once it is. */
  private readonly usedBeforeIndex = new Set<string>();
  private readonly fallback: ImageByteCache;
  private readonly order: LeastRecentlyUsed;

  constructor(
    readonly cacheName = 'backend-images',
    fallback: ImageByteCache = new MemoryImageByteCache(),
    readonly maxBytes = DEFAULT_IMAGE_CACHE_BYTES,
    private readonly storage: CacheStorage | undefined = (globalThis as { caches?: CacheStorage }).caches,
  ) {
    this.fallback = fallback;
    this.order = new LeastRecentlyUsed(maxBytes);
  }

  async get(url: string): Promise<Blob | undefined> {
    const cache = await this.open();
    if (!cache) return this.fallback.get(url);
    const response = await cache.match(url);
    if (!response) {
      this.order.remove(url);
      this.usedBeforeIndex.delete(url);
      return undefined;
    }
    if (this.indexRead) {
      this.order.touch(url);
    } else {
      this.usedBeforeIndex.delete(url);
      this.usedBeforeIndex.add(url);
    }
    return response.blob();
  }

  async put(url: string, blob: Blob): Promise<void> {
    const cache = await this.open();
    if (!cache) return this.fallback.put(url, blob);
    await (this.indexed ??= this.readIndex(cache));
    const headers = { 'content-type': blob.type || 'image/webp', 'content-length': String(blob.size), [STORED_AT]: String(Date.now()) };
    await cache.put(url, new Response(blob, { headers }));
    await Promise.all(this.order.add(url, blob.size).map((dropped) => cache.delete(dropped)));
  }

  /** Deletes the whole cache from Cache Storage (and the in-memory stand-in); the next image opens it anew. */
  async clear(): Promise<void> {
    this.cache = undefined;
    this.indexed = undefined;
    this.indexRead = false;
    this.usedBeforeIndex.clear();
    this.order.clear();
    await this.fallback.clear();
    if (this.storage) await this.storage.delete(this.cacheName);
  }

  private open(): Promise<Cache | undefined> {
    return (this.cache ??= this.openStorage());
  }

  private async openStorage(): Promise<Cache | undefined> {
    if (!this.storage) return undefined;
    try {
      return await this.storage.open(this.cacheName);
    } catch {
      return undefined;
    }
  }

  /**
   * Reads what the cache already holds into the use order, oldest first, the images shown since
   * the start last, as the most recent ones. Reading every entry takes a while on a full cache,
   * so it waits for the first image to be stored: showing cached images never waits for it.
   */
  private async readIndex(cache: Cache): Promise<void> {
    try {
      const held = await Promise.all(
        (await cache.keys()).map(async (request) => {
          const response = await cache.match(request);
          const size = Number(response?.headers.get('content-length') ?? NaN);
          return {
            url: request.url,
            size: Number.isFinite(size) ? size : ((await response?.blob())?.size ?? 0),
            storedAt: Number(response?.headers.get(STORED_AT) ?? 0),
          };
        }),
      );
      const used = new Map([...this.usedBeforeIndex].map((url, rank) => [url, rank]));
      const useRank = (url: string) => used.get(url) ?? -1;
      held.sort((a, b) => useRank(a.url) - useRank(b.url) || a.storedAt - b.storedAt);
      const dropped = held.flatMap(({ url, size }) => this.order.add(url, size));
      await Promise.all(dropped.map((url) => cache.delete(url)));
    } catch {
      // An unreadable index only means older images are not counted; the cache still works.
    }
    for (const url of this.usedBeforeIndex) this.order.touch(url);
    this.usedBeforeIndex.clear();
    this.indexRead = true;
  }
}
