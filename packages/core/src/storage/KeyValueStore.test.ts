/*
 * Checks that in Node a preference service returns what was written to it.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageKey, SharedPreferencesService } from './index';

describe('the platform store in Node', () => {
  it('is an in-memory store, since there is no browser storage', async () => {
    const service = new SharedPreferencesService();
    await service.setStringList(LocalStorageKey.FAVORITE_STYLES, ['A', 'B']);
    expect(await service.getStringList(LocalStorageKey.FAVORITE_STYLES)).toEqual(['A', 'B']);
    // A second service sees none of the first one's entries, so tests cannot leak into each other.
    expect(await new SharedPreferencesService().getAll()).toEqual(new Map());
  });
});
