/*
 * Runs ObjectUrlCache against a fake URL api, so the tests need no real object URLs. A kept URL
 * must be handed out again, while the entry limit, the byte limit, delete and clear must each
 * revoke the right ones. The tests read this from the fake's `live` set and `revoked` list, and
 * each builds its own api and cache, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { ObjectUrlCache, type ObjectUrlApi } from './ObjectUrlCache';

/** Object URLs as the browser hands them out, with the ones revoked. */
function recordingApi(): ObjectUrlApi & { live: Set<string>; revoked: string[] } {
  let next = 0;
  const live = new Set<string>();
  const revoked: string[] = [];
  return {
    live,
    revoked,
    createObjectURL: () => {
      const url = `blob:test/${++next}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => {
      // Set.delete returns false for an absent URL, so a second revoke, or one for a URL never
      // made here, throws inside the cache call and fails the test.
      if (!live.delete(url)) throw new Error(`${url} revoked twice or never made`);
      revoked.push(url);
    },
  };
}

const image = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/webp' });

describe('ObjectUrlCache', () => {
  it('hands out one URL per file however often it is shown', () => {
    const api = recordingApi();
    const urls = new ObjectUrlCache(10, 1000, api);
    const first = urls.put('a.webp', image(10));
    expect(urls.put('a.webp', image(10))).toBe(first);
    expect(urls.get('a.webp')).toBe(first);
    expect(api.live.size).toBe(1);
  });

  it.each([
    { bound: 'entries', maxEntries: 2, maxBytes: 1000, sizes: [10, 10, 10] },
    { bound: 'bytes', maxEntries: 10, maxBytes: 25, sizes: [10, 10, 10] },
  ])('revokes the least recently used URL first once over its $bound', ({ maxEntries, maxBytes, sizes }) => {
    const api = recordingApi();
    const urls = new ObjectUrlCache(maxEntries, maxBytes, api);
    const a = urls.put('a', image(sizes[0]));
    const b = urls.put('b', image(sizes[1]));
    // Reading `a` leaves `b` the least recently used. Adding `c` then makes 3 entries against 2,
    // or 30 bytes against 25, and dropping `b` alone is enough in both cases.
    urls.get('a');
    urls.put('c', image(sizes[2]));
    expect(api.revoked).toEqual([b]);
    expect([urls.get('a'), urls.get('b'), urls.size]).toEqual([a, undefined, 2]);
  });

  it('keeps the image just shown even when it alone is over the bytes, revoking the others', () => {
    const api = recordingApi();
    const urls = new ObjectUrlCache(10, 25, api);
    const small = urls.put('small', image(10));
    // Dropping `small` still leaves 40 bytes against 25, but the newest entry stays because put
    // returns its URL to be shown.
    const huge = urls.put('huge', image(40));
    expect(api.revoked).toEqual([small]);
    expect(urls.get('huge')).toBe(huge);
  });

  it('revokes a URL deleted after it failed to show, and every URL on clear', () => {
    const api = recordingApi();
    const urls = new ObjectUrlCache(10, 1000, api);
    const a = urls.put('a', image(10));
    urls.put('b', image(10));
    urls.delete('a');
    // No URL is kept under this name, so the call must pass quietly and add nothing to `revoked`.
    urls.delete('never-shown');
    expect(api.revoked).toEqual([a]);
    const again = urls.put('a', image(10));
    expect(again).not.toBe(a);
    urls.clear();
    expect(api.live.size).toBe(0);
    expect([urls.get('a'), urls.get('b'), urls.size]).toEqual([undefined, undefined, 0]);
  });

  it('counts the bytes afresh after a clear', () => {
    const api = recordingApi();
    const urls = new ObjectUrlCache(10, 25, api);
    urls.put('a', image(20));
    urls.clear();
    urls.put('b', image(20));
    // The single revoke is the one clear made for `a`; the 20 bytes of `b` fit into 25 when
    // counted from zero.
    expect(api.revoked).toHaveLength(1);
    expect(urls.size).toBe(1);
  });
});
