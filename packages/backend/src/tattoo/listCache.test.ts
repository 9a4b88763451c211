// The design lists answered from the cache, and images with their validators, on both stores.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, postgresAvailable } from '../test-support/databases';
import type { DesignRecord } from '../store/TattooStore';
import { APP_ORIGIN, buildTestPrompt, callApi, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import { ListCache, matchesEtag } from './listCache';
import { startTattooBackend, type TattooBackend } from './tattooBackend';

/**
 * A public, uncoloured design that tests adjust through `overrides`. These are spread last, so
 * they win, but an overridden `uuid` leaves `imageFileName` on the generated one.
 */
function design(overrides: Partial<DesignRecord> = {}): DesignRecord {
  const uuid = randomUUID();
  return {
    uuid,
    prompt: 'p',
    input: 'a rose',
    category: 'floral',
    isColored: false,
    isMulti: false,
    version: 5,
    popularity: 0,
    imageFileName: `generated_tattoos/${uuid}.webp`,
    variantImageFileNames: [],
    isPublic: true,
    favoriteVariant: 0,
    ownerDeviceToken: 'device-1',
    createdAt: new Date().toISOString(),
    ...overrides,
  };
}

// The suite runs once per store. `databaseUrl` is a function so that a database is asked for only
// when the setup runs, and SQLite passes undefined.
describe.each([
  { name: 'SQLite', available: () => true, databaseUrl: async () => undefined },
  { name: 'PostgreSQL', available: postgresAvailable, databaseUrl: () => freshDatabase('lists') },
])('design lists and images on $name', ({ available, databaseUrl }) => {
  // Stays unassigned where the store is unavailable, which is why the teardown uses `?.`.
  let backend: TattooBackend;
  // `params` come after the default device token, so a call can send another one.
  const api = (path: string, params: Record<string, unknown>, headers: Record<string, string> = {}) =>
    callApi(backend.url, path, { device_token: 'device-1', ...params }, { token: TEST_TATTOO_TOKEN, headers });
  // Keeps the order of the answer, so index 0 is the top of the list.
  const uuids = (body: unknown) => (body as { result: { uuid: string }[] }).result.map((d) => d.uuid);

  beforeAll(async () => {
    if (!available()) return;
    backend = await startTattooBackend({
      token: TEST_TATTOO_TOKEN,
      allowedOrigins: [APP_ORIGIN],
      inMemory: true,
      databaseUrl: await databaseUrl(),
      generator: new TestGenerator(),
      buildPrompt: buildTestPrompt,
      seed: false,
      // Long enough that only an invalidation can explain a changed answer.
      listCacheMs: 60_000,
      logLevel: 'silent',
    });
  });
  afterAll(() => backend?.close());
  // Evaluated while tests are collected, before `beforeAll`, so `available` has to answer
  // synchronously.
  const test = it.skipIf(!available());

  test('answer with a validator, 304 when the client holds it, and a new answer once a listed design is added or changed', async () => {
    // With seeding off, this design gives all three lists something to return in the first round.
    const first = design({ category: 'anime', popularity: 3 });
    await backend.store.addDesign(first);
    for (const [round, [path, params]] of ([
      ['tattoo/popular', { limit: '100', offset: '0' }],
      ['tattoo/by_category', { limit: '100', offset: '0', input: 'anime' }],
      ['tattoo/most_popular', {}],
    ] as const).entries()) {
      const answer = await api(path, params);
      expect(answer.status).toBe(200);
      const etag = answer.headers.get('etag')!;
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(uuids(answer.body).length).toBeGreaterThan(0);

      // The path sits in the compared array so that a failure names the list it came from.
      const again = await api(path, params, { 'if-none-match': etag });
      expect([path, again.status, again.body]).toEqual([path, 304, undefined]);
      expect(again.headers.get('etag')).toBe(etag);

      // Neither a private design nor a change to an unknown one touches the lists.
      await backend.store.addDesign(design({ category: 'anime', popularity: 1000, isPublic: false }));
      // A random uuid matches no stored design, so this rating has nothing to change.
      await backend.store.changePopularity(randomUUID(), 8);
      expect((await api(path, params, { 'if-none-match': etag })).status).toBe(304);

      // Gives 500, 600 and 700 over the three rounds, so each new design starts above the earlier
      // ones. The private designs have 1000 and would come first if they were listed.
      const next = design({ category: 'anime', popularity: 500 + 100 * round });
      await backend.store.addDesign(next);
      const fresh = await api(path, params, { 'if-none-match': etag });
      expect(fresh.status).toBe(200);
      expect(fresh.headers.get('etag')).not.toBe(etag);
      expect(uuids(fresh.body)[0]).toBe(next.uuid);

      // A rating shows at once.
      await api('tattoo_mod/change_popularity', { uuid: next.uuid, value: '8' });
      // Sends the validator of the answer just received, so a 200 here comes from the rating and
      // not from the added design.
      const rated = await api(path, params, { 'if-none-match': fresh.headers.get('etag')! });
      expect([path, rated.status]).toEqual([path, 200]);
    }
  });

  test('answer images with a content validator and immutable caching, and 304 for a held image', async () => {
    const webp = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#123456' } }).webp().toBuffer();
    const name = `generated_tattoos/${randomUUID()}.webp`;
    await backend.images.put(name, webp);
    const headers = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };
    const answer = await fetch(`${backend.url}/images/${name}`, { headers });
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(webp);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const etag = answer.headers.get('etag')!;
    // The held tag comes second, after a weak one that does not match, so the whole list has to be
    // searched.
    const held = await fetch(`${backend.url}/images/${name}`, { headers: { ...headers, 'if-none-match': `W/"other", ${etag}` } });
    expect(held.status).toBe(304);
    // The token is checked before any validator is looked at.
    expect((await fetch(`${backend.url}/images/${name}`, { headers: { 'if-none-match': etag } })).status).toBe(401);
  });
});

describe('ListCache', () => {
  it('shares one load between overlapping requests and drops a load that a clear overtook', async () => {
    const cache = new ListCache(60_000);
    let loads = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Counts when it starts, then waits at the gate, so the test decides when it finishes. The
    // returned number is read after the gate opens.
    const load = async () => {
      loads++;
      await gate;
      return { loads };
    };
    const [a, b] = [cache.get('k', load), cache.get('k', load)];
    // Clears while the first load is still held at the gate; releasing it earlier would lose the
    // overlap being tested.
    cache.clear();
    // This loader does not wait for the gate. It counts to 2 only if `a` and `b` shared one load;
    // two loads would make it 3.
    const c = cache.get('k', async () => ({ loads: ++loads }));
    // Has to come before `a` and `b` are awaited, or the test would hang until its timeout.
    release();
    // `toBe` compares identity, so two equal bodies built separately would fail.
    expect((await a).body).toBe((await b).body);
    expect(JSON.parse((await c).body.toString())).toEqual({ loads: 2 });
    // The overtaken load was not kept: the next read sees the newer one.
    expect(JSON.parse((await cache.get('k', load)).body.toString())).toEqual({ loads: 2 });
  });

  // A weak prefix is ignored, a list matches on any entry, `*` matches whatever is held, and a tag
  // without its quotes does not match.
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    ['a', '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, expected) => {
    expect(matchesEtag(header, etag)).toBe(expected);
  });
});
