/** Where fetched backend images are kept between views, keyed by URL. */
export interface ImageByteCache {
  get(url: string): Promise<Blob | undefined>;
  put(url: string, blob: Blob): Promise<void>;
}

/** Keeps at most `maxEntries` images in memory, dropping the least recently used first. */
export class MemoryImageByteCache implements ImageByteCache {
  private readonly entries = new Map<string, Blob>();

  constructor(readonly maxEntries = 200) {}

  async get(url: string): Promise<Blob | undefined> {
    const blob = this.entries.get(url);
    if (blob !== undefined) {
      this.entries.delete(url);
      this.entries.set(url, blob);
    }
    return blob;
  }

  async put(url: string, blob: Blob): Promise<void> {
    this.entries.delete(url);
    this.entries.set(url, blob);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/**
 * The browser's Cache Storage, which keeps images across starts. Where it is
 * missing or refuses to open (insecure origins, some private modes) the
 * images are kept in memory instead.
 */
export class CacheStorageImageByteCache implements ImageByteCache {
  private cache: Promise<Cache | undefined> | undefined;
  private readonly fallback: ImageByteCache;

  constructor(
    readonly cacheName = 'backend-images',
    fallback: ImageByteCache = new MemoryImageByteCache(),
  ) {
    this.fallback = fallback;
  }

  async get(url: string): Promise<Blob | undefined> {
    const cache = await this.open();
    if (!cache) return this.fallback.get(url);
    const response = await cache.match(url);
    return response ? response.blob() : undefined;
  }

  async put(url: string, blob: Blob): Promise<void> {
    const cache = await this.open();
    if (!cache) return this.fallback.put(url, blob);
    await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type || 'image/webp' } }));
  }

  private open(): Promise<Cache | undefined> {
    return (this.cache ??= openCacheStorage(this.cacheName));
  }
}

async function openCacheStorage(name: string): Promise<Cache | undefined> {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage) return undefined;
  try {
    return await storage.open(name);
  } catch {
    return undefined;
  }
}
