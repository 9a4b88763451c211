import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The platform's key-value preference store, reduced to what the preference
 * service needs: text values under text keys.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Every stored key, in the store's order. */
  keys(): Promise<string[]>;
  /** Removes every entry; true when the store reports success. */
  clear(): Promise<boolean>;
}

/** The store of the Capacitor preference plugin (native stores, or localStorage in a browser). */
export class CapacitorPreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async clear(): Promise<boolean> {
    await Preferences.clear();
    return true;
  }
}

/** The part of the Web Storage interface that `WebStorageStore` uses. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A Web Storage object that lives only in memory (Node, or a browser with storage disabled). */
export class MemoryStorage implements WebStorageLike {
  private readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * A store over a Web Storage object. Entries carry `prefix` in the storage so
 * that `clear` removes only this store's entries; the default prefix is the
 * one the preference plugin uses in browsers, so both see the same entries.
 */
export class WebStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: WebStorageLike,
    private readonly prefix: string = 'CapacitorStorage.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async keys(): Promise<string[]> {
    return this.rawKeys().map((raw) => raw.substring(this.prefix.length));
  }

  async clear(): Promise<boolean> {
    for (const raw of this.rawKeys()) this.storage.removeItem(raw);
    return true;
  }

  private rawKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}

function browserStorageAvailable(): boolean {
  try {
    // Reading localStorage throws where the user disabled site storage.
    return typeof window !== 'undefined' && window.localStorage !== undefined && window.localStorage !== null;
  } catch {
    return false;
  }
}

/**
 * The store the app runs on: the preference plugin on native platforms; in a
 * browser, localStorage under the plugin's own prefix (what the plugin's
 * browser version does, read here directly so that start-up's first reads do
 * not wait for that lazily loaded code); an in-memory store where neither exists.
 */
export function openPlatformKeyValueStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return Promise.resolve(new CapacitorPreferencesStore());
  if (browserStorageAvailable()) return Promise.resolve(new WebStorageStore(window.localStorage));
  return Promise.resolve(new WebStorageStore(new MemoryStorage()));
}
