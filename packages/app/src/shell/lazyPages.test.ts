/*
 * Checks how `storedFirstStart` judges a recorded app version, reading it through a real store
 * over in-memory storage, and that failures give undefined.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebStorageStore, type KeyValueStore } from '@inkdraft/core/storage';
import { storedFirstStart } from './lazyPages';

function storeWith(raw: string | undefined): KeyValueStore {
  const storage = new MemoryStorage();
  // Written straight to the storage under the prefixed key; undefined leaves the key absent,
  // whereas an empty version is stored as two quote characters and has to be decoded first.
  if (raw !== undefined) storage.setItem('CapacitorStorage.LAST_RUNTIME_VERSION', raw);
  return new WebStorageStore(storage);
}

describe('storedFirstStart', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no app version ever recorded', undefined, true],
    ['an empty version', JSON.stringify(''), true],
    ['this version', JSON.stringify('1.0.0'), false],
    ['an older version (an update: no onboarding)', JSON.stringify('0.9.0'), false],
  ])('with %s tells whether the onboarding comes', async (_case, raw, expected) => {
    expect(await storedFirstStart(Promise.resolve(storeWith(raw)))).toBe(expected);
  });

  it('cannot tell when the store fails', async () => {
    const failing: KeyValueStore = { ...storeWith(undefined), get: () => Promise.reject(new Error('storage disabled')) };
    expect(await storedFirstStart(Promise.resolve(failing))).toBeUndefined();
    // Here the store promise itself rejects, before any `get`.
    expect(await storedFirstStart(Promise.reject(new Error('no store')))).toBeUndefined();
  });
});
