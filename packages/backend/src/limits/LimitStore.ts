/** What a counter answers after a hit: the total in the current window and when that window ends. */
export interface WindowCount {
  count: number;
  /** Milliseconds until the window ends and the count starts again from zero. */
  resetInMs: number;
}

/**
 * Where the limits keep their counters. Every call is asynchronous so that a store shared by
 * several instances (Redis) fits behind the same interface as the in-memory one; a store answers
 * each call atomically for its key.
 */
export interface LimitStore {
  /**
   * Adds `cost` (default 1) to the counter `key` in a fixed window of `windowMs` that starts with
   * the first hit, and answers the total after adding it.
   */
  hit(key: string, windowMs: number, cost?: number): Promise<WindowCount>;
  /**
   * Moves the running total under `key` by `delta`, held within `min`…`max`, and answers the change
   * actually made (0 when the total already sits at the bound). The total is kept for `ttlMs`
   * after its last change.
   */
  clampedAdd(key: string, delta: number, min: number, max: number, ttlMs: number): Promise<number>;
  /** Forgets every counter whose key begins with `prefix` (a device deleting its data). */
  forget?(prefix: string): Promise<void>;
  close?(): Promise<void>;
}

interface Entry {
  value: number;
  expiresAt: number;
}

/** Keys held at most by one in-memory store; a flood of new clients cannot grow it further. */
export const DEFAULT_MEMORY_LIMIT_KEYS = 100_000;

/**
 * The counters of one process. Expired entries are dropped as they are met and swept when the map
 * is full; if it is still full, the entries changed longest ago go first (which errs towards
 * letting a client through, never towards refusing an honest one).
 */
export class MemoryLimitStore implements LimitStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxKeys = DEFAULT_MEMORY_LIMIT_KEYS,
    private readonly now: () => number = Date.now,
  ) {}

  hit(key: string, windowMs: number, cost = 1): Promise<WindowCount> {
    const now = this.now();
    let entry = this.live(key, now);
    if (!entry) {
      entry = { value: 0, expiresAt: now + windowMs };
      this.put(key, entry, now);
    }
    entry.value += cost;
    return Promise.resolve({ count: entry.value, resetInMs: entry.expiresAt - now });
  }

  clampedAdd(key: string, delta: number, min: number, max: number, ttlMs: number): Promise<number> {
    const now = this.now();
    const entry = this.live(key, now) ?? { value: 0, expiresAt: 0 };
    const next = Math.min(max, Math.max(min, entry.value + delta));
    const applied = next - entry.value;
    entry.value = next;
    entry.expiresAt = now + ttlMs;
    // Re-inserted so that the map's order stays the order of last change.
    this.entries.delete(key);
    this.put(key, entry, now);
    return Promise.resolve(applied);
  }

  forget(prefix: string): Promise<void> {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
    return Promise.resolve();
  }

  get size(): number {
    return this.entries.size;
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private put(key: string, entry: Entry, now: number): void {
    if (this.entries.size >= this.maxKeys) {
      for (const [k, e] of this.entries) if (e.expiresAt <= now) this.entries.delete(k);
      while (this.entries.size >= this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, entry);
  }
}
