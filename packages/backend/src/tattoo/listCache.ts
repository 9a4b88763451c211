import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TattooStore } from '../store/TattooStore';

/** The message that tells every instance that a listed design changed. */
export const LISTS_CHANGED = 'lists-changed';

/** How long a cached design list may be served at most before it is read again. */
export const DEFAULT_LIST_CACHE_MS = 5000;
/** Lists kept at once; the key space (limits, offsets, categories) is the client's to choose. */
const MAX_ENTRIES = 500;

export interface CachedBody {
  /** The answer's bytes (for the lists: serialised JSON, encoded once, not on every write). */
  body: Buffer;
  /** A strong validator of `body`, quoted. */
  etag: string;
}

interface Entry extends CachedBody {
  expires: number;
}

export function etagOf(bytes: string | Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this validator (weak comparison, as for GET). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return text.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Answers a body with its validator, or 304 when the client already holds it. */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, cached: CachedBody, contentType: string): FastifyReply {
  reply.header('etag', cached.etag);
  if (matchesEtag(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  return reply.code(200).header('content-type', contentType).send(cached.body);
}

/**
 * The serialised answers of the design lists. Any change to a listed design clears it (on every
 * instance, through the design events); entries also expire after a time limit, as a bound for
 * changes made behind the backend's back. Loads of the same list that overlap share one query.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<CachedBody>>();
  /** Counts clears, so that a load that began before a clear is not kept after it. */
  private epoch = 0;

  constructor(private readonly ttlMs: number = DEFAULT_LIST_CACHE_MS) {}

  /** The cached answer, if there is a fresh one; no promise, for the path every request takes. */
  peek(key: string): CachedBody | undefined {
    const hit = this.entries.get(key);
    return hit && hit.expires > Date.now() ? hit : undefined;
  }

  async get(key: string, load: () => Promise<unknown>): Promise<CachedBody> {
    const hit = this.peek(key);
    if (hit) return hit;
    const pending = this.loading.get(key);
    if (pending) return pending;
    const epoch = this.epoch;
    const run = (async () => {
      const body = Buffer.from(JSON.stringify(await load()), 'utf8');
      const entry: Entry = { body, etag: etagOf(body), expires: Date.now() + this.ttlMs };
      if (epoch === this.epoch && this.ttlMs > 0) {
        this.entries.delete(key);
        this.entries.set(key, entry);
        if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
      }
      return entry;
    })();
    this.loading.set(key, run);
    try {
      return await run;
    } finally {
      if (this.loading.get(key) === run) this.loading.delete(key);
    }
  }

  clear(): void {
    this.epoch++;
    this.entries.clear();
    this.loading.clear();
  }
}

/**
 * The store as the backend hands it out: whatever changes a listed design (a new public design, a
 * popularity or favourite-variant change) calls `onListsChanged`, whoever makes the change (a
 * generation, the seeding, a request, a test).
 */
export function announcingStore(store: TattooStore, onListsChanged: () => void): TattooStore {
  const wrapped: Partial<TattooStore> = {
    addDesign: async (design) => {
      await store.addDesign(design);
      if (design.isPublic) onListsChanged();
    },
    changePopularity: async (uuid, delta) => {
      const popularity = await store.changePopularity(uuid, delta);
      if (popularity !== undefined) onListsChanged();
      return popularity;
    },
    publishDesign: async (uuid) => {
      const published = await store.publishDesign(uuid);
      if (published) onListsChanged();
      return published;
    },
    changeFavoriteVariant: async (uuid, deviceToken, variant) => {
      const result = await store.changeFavoriteVariant(uuid, deviceToken, variant);
      if (result === 'changed') onListsChanged();
      return result;
    },
  };
  return new Proxy(store, {
    get(target, property) {
      if (typeof property === 'string' && Object.hasOwn(wrapped, property)) return wrapped[property as keyof TattooStore];
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
