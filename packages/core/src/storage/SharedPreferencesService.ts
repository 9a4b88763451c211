import { LocalStorageKey } from './LocalStorageKey';
import { openPlatformKeyValueStore, type KeyValueStore } from './KeyValueStore';
import { decodePreference, encodePreference, kindOf, type PreferenceKind, type PreferenceValue } from './preferenceValues';

function withArticle(kind: PreferenceKind): string {
  return kind === 'integer' ? 'an integer' : `a ${kind}`;
}

/** A stored value was read as another type than the one it was written with. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: LocalStorageKey,
    readonly expected: PreferenceKind,
    readonly found: PreferenceKind,
  ) {
    super(`${key.key} holds ${withArticle(found)}, not ${withArticle(expected)}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The only class that talks to the key-value store. It adds no caching and no
 * defaults: an entry that was never written reads as undefined and every
 * owner applies its own default. Failures of the store reach the caller.
 */
export class SharedPreferencesService {
  private readonly _store: Promise<KeyValueStore>;

  /** The store is requested once, here; every operation awaits it. */
  constructor(store: KeyValueStore | Promise<KeyValueStore> = openPlatformKeyValueStore()) {
    this._store = Promise.resolve(store);
    // A failed request is reported by each operation, not as an unhandled rejection.
    this._store.catch(() => undefined);
  }

  getBool(key: LocalStorageKey): Promise<boolean | undefined> {
    return this.read(key, 'flag') as Promise<boolean | undefined>;
  }

  setBool(key: LocalStorageKey, value: boolean): Promise<void> {
    return this.write(key, 'flag', value);
  }

  getInt(key: LocalStorageKey): Promise<number | undefined> {
    return this.read(key, 'integer') as Promise<number | undefined>;
  }

  /** `value` must be a safe integer (the range in which every integer is exact). */
  setInt(key: LocalStorageKey, value: number): Promise<void> {
    return this.write(key, 'integer', value);
  }

  getString(key: LocalStorageKey): Promise<string | undefined> {
    return this.read(key, 'text') as Promise<string | undefined>;
  }

  setString(key: LocalStorageKey, value: string): Promise<void> {
    return this.write(key, 'text', value);
  }

  getStringList(key: LocalStorageKey): Promise<string[] | undefined> {
    return this.read(key, 'text list') as Promise<string[] | undefined>;
  }

  setStringList(key: LocalStorageKey, value: readonly string[]): Promise<void> {
    return this.write(key, 'text list', [...value]);
  }

  /** Every stored key text with its value, in the store's key order. */
  async getAll(): Promise<Map<string, PreferenceValue>> {
    const store = await this._store;
    const all = new Map<string, PreferenceValue>();
    for (const key of await store.keys()) {
      const stored = await store.get(key);
      if (stored !== null) all.set(key, decodePreference(stored));
    }
    return all;
  }

  /** Removes every entry of the store; the store's success flag. */
  async clearAll(): Promise<boolean> {
    const store = await this._store;
    return store.clear();
  }

  private async read(key: LocalStorageKey, expected: PreferenceKind): Promise<PreferenceValue | undefined> {
    const store = await this._store;
    const stored = await store.get(key.key);
    if (stored === null) return undefined;
    const value = decodePreference(stored);
    const found = kindOf(value) ?? 'text';
    if (found !== expected) throw new PreferenceTypeError(key, expected, found);
    return value;
  }

  private async write(key: LocalStorageKey, expected: PreferenceKind, value: PreferenceValue): Promise<void> {
    if (kindOf(value) !== expected) {
      throw new RangeError(`${key.key}: ${String(value)} is not ${withArticle(expected)}`);
    }
    const store = await this._store;
    await store.set(key.key, encodePreference(value));
  }
}
