import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesignRecord } from '../store/TattooStore';
import { encodeDataParam } from '../http/params';
import { APP_ORIGIN, callApi, buildTestPrompt, rawGet, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import { startTattooBackend, type TattooBackend } from './tattooBackend';

let backend: TattooBackend;
const token = TEST_TATTOO_TOKEN;
const device = 'device-1';

function design(overrides: Partial<DesignRecord> = {}): DesignRecord {
  const uuid = overrides.uuid ?? randomUUID();
  return {
    uuid,
    prompt: 'A black and white tattoo design of a rose',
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
    ownerDeviceToken: device,
    createdAt: new Date().toISOString(),
    ...overrides,
  };
}

const api = (path: string, params: Record<string, unknown>, options: Parameters<typeof callApi>[3] = {}) =>
  callApi(backend.url, path, params, { token, ...options });

beforeAll(async () => {
  backend = await startTattooBackend({
    host: '127.0.0.1',
    port: 0,
    token,
    allowedOrigins: [APP_ORIGIN],
    inMemory: true,
    generator: new TestGenerator(),
    buildPrompt: buildTestPrompt,
    seed: false,
    bodyLimit: 4096,
    logLevel: 'silent',
  });
});

afterAll(() => backend.close());

describe('authorization', () => {
  it.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Token token=ffffffffffffffffffffffffffffffff' }],
    ['the token without the scheme', { authorization: token }],
    ['a bearer token', { authorization: `Bearer ${token}` }],
    ['a longer token', { authorization: `Token token=${token}0` }],
    ['a shorter token', { authorization: `Token token=${token.slice(0, -1)}` }],
    ['a token with a letter outside ASCII in place of its last', { authorization: `Token token=${token.slice(0, -1)}é` }],
  ])('refuses %s with 401 and an error, and stores nothing', async (_name, headers) => {
    const uuid = randomUUID();
    await backend.store.addDesign(design({ uuid }));
    for (const [path, params] of [
      ['tattoo/popular', { device_token: device, limit: '20', offset: '0' }],
      ['tattoo_mod/change_popularity', { device_token: device, uuid, value: '2' }],
      ['settings/clear', { device_token: device, iso_code: 'en' }],
    ] as const) {
      const response = await callApi(backend.url, path, params, { headers });
      expect(response.status, path).toBe(401);
      expect(response.body).toEqual({ error: expect.any(String) });
    }
    expect((await backend.store.getDesign(uuid))?.popularity).toBe(0);
  });

  it('accepts the token in quotes as well', async () => {
    const response = await callApi(backend.url, 'tattoo/most_popular', { device_token: device }, { headers: { authorization: `Token token="${token}"` } });
    expect(response.status).toBe(200);
  });

  it.each([
    ['a percent-encoded letter in "api"', (uuid: string) => `/%61pi/v1/tattoo_mod/change_popularity?data=${encodeDataParam({ device_token: device, uuid, value: '2' })}`],
    ['a percent-encoded letter in "images"', (uuid: string) => `/%69mages/generated_tattoos/${uuid}.webp`],
    ['an absolute-form request target', (uuid: string) => `${backend.url}/api/v1/tattoo_mod/change_popularity?data=${encodeDataParam({ device_token: device, uuid, value: '2' })}`],
  ])('refuses a request through %s without the token, and changes nothing', async (_name, pathOf) => {
    const uuid = randomUUID();
    await backend.store.addDesign(design({ uuid }));
    const response = await rawGet(backend.port, pathOf(uuid));
    expect(response.status).toBe(401);
    expect(JSON.parse(response.body.toString())).toEqual({ error: expect.any(String) });
    expect((await backend.store.getDesign(uuid))?.popularity).toBe(0);
  });

  it('guards the image folder too', async () => {
    const response = await fetch(`${backend.url}/images/generated_tattoos/${randomUUID()}.webp`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('the data parameter', () => {
  it.each([
    ['missing', ''],
    ['not Base64', '?data=%%%'],
    ['Base64 of something that is not JSON', `?data=${encodeURIComponent(Buffer.from('not json').toString('base64'))}`],
    ['a JSON list', `?data=${encodeURIComponent(Buffer.from('[1,2]').toString('base64'))}`],
    ['an empty value', '?data='],
    ['Base64 of bytes that are not UTF-8', `?data=${encodeURIComponent(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'))}`],
    ['without a device token', `?data=${encodeDataParam({ limit: '20' })}`],
  ])('answers 400 with an error when it is %s, every time it is sent', async (_name, query) => {
    for (const path of ['tattoo/popular', 'tattoo/popular', 'tattoo/most_popular']) {
      const response = await fetch(`${backend.url}/api/v1/${path}${query}`, { headers: { authorization: `Token token=${token}` } });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('reads the JSON after a byte-order mark', async () => {
    const encoded = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify({ device_token: device }))]).toString('base64');
    const response = await fetch(`${backend.url}/api/v1/tattoo/most_popular?data=${encodeURIComponent(encoded)}`, { headers: { authorization: `Token token=${token}` } });
    expect(response.status).toBe(200);
  });

  it('reads a "+" that arrived as a blank', async () => {
    // {"device_token":">>>"} encodes to a Base64 text with "+" in it.
    const encoded = Buffer.from(JSON.stringify({ device_token: '>>>' })).toString('base64');
    expect(encoded).toContain('+');
    const response = await fetch(`${backend.url}/api/v1/tattoo/most_popular?data=${encoded}`, { headers: { authorization: `Token token=${token}` } });
    expect(response.status).toBe(200);
  });
});

describe('design lists', () => {
  it('answers public designs by popularity, with limit and offset, in the backend form', async () => {
    const marker = randomUUID().slice(0, 8);
    const made = [5, 50, 20].map((popularity) => design({ popularity: 1000 + popularity, input: marker, category: 'tribal' }));
    for (const d of made) await backend.store.addDesign(d);
    await backend.store.addDesign(design({ popularity: 5000, isPublic: false }));

    const first = await api('tattoo/popular', { device_token: device, limit: '2', offset: '0' });
    expect(first.status).toBe(200);
    const result = (first.body as { result: Record<string, unknown>[] }).result;
    expect(result.map((d) => d.popularity)).toEqual([1050, 1020]);
    expect(result[0]).toEqual({
      uuid: made[1].uuid,
      prompt: made[1].prompt,
      input: marker,
      category: 'tribal',
      is_colored: false,
      is_multi: false,
      version: 5,
      popularity: 1050,
      image_file_name: made[1].imageFileName,
      variant_image_file_names: [],
      is_public: true,
      favorite_variant: 0,
      created_at: made[1].createdAt,
    });
    const next = await api('tattoo/popular', { device_token: device, limit: '2', offset: '2' });
    expect((next.body as { result: { popularity: number }[] }).result[0].popularity).toBe(1005);
  });

  it('answers the most popular public design of each category', async () => {
    const top = design({ category: 'anime', popularity: 900 });
    await backend.store.addDesign(design({ category: 'anime', popularity: 899 }));
    await backend.store.addDesign(top);
    await backend.store.addDesign(design({ category: 'anime', popularity: 10_000, isPublic: false }));
    const response = await api('tattoo/most_popular', { device_token: device });
    const result = (response.body as { result: { uuid: string; category: string }[] }).result;
    expect(result.filter((d) => d.category === 'anime').map((d) => d.uuid)).toEqual([top.uuid]);
    expect(new Set(result.map((d) => d.category)).size).toBe(result.length);
  });

  it('answers a category by its text, "black & gray" included', async () => {
    const grey = design({ category: 'black & gray' });
    await backend.store.addDesign(grey);
    const response = await api('tattoo/by_category', { device_token: device, limit: '100', offset: '0', input: 'black & gray' });
    const result = (response.body as { result: { uuid: string; category: string }[] }).result;
    expect(result.map((d) => d.uuid)).toContain(grey.uuid);
    expect(result.every((d) => d.category === 'black & gray')).toBe(true);
  });

  it.each([
    ['an unknown category', { device_token: device, limit: '100', offset: '0', input: 'Black & Gray' }],
    ['no category', { device_token: device, limit: '100', offset: '0' }],
    ['a limit that is not a number', { device_token: device, limit: 'many', offset: '0', input: 'tribal' }],
    ['a limit above 100', { device_token: device, limit: '1000', offset: '0', input: 'tribal' }],
    ['a negative offset', { device_token: device, limit: '10', offset: '-1', input: 'tribal' }],
    ['no device token', { limit: '10', offset: '0', input: 'tribal' }],
  ])('refuses %s with 400', async (_name, params) => {
    const response = await api('tattoo/by_category', params);
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ error: expect.any(String) });
  });
});

describe('modifications', () => {
  // What the app sends for one device: +2 when it stores a design, +1 whenever its dialog opens,
  // 2 × (rating − 3) for a first rating and the difference when a rating changes.
  it.each([
    ['a design stored and its dialog opened', ['2', '1'], 3],
    ['a first rating of 5', ['4'], 4],
    ['a rating of 5 moved to 1', ['4', '-8'], -4],
    ['a rating of 1 moved to 5', ['-4', '8'], 4],
    ['a rating of 3', ['0'], 0],
    ['a design opened ten times, then rated 5', ['2', ...Array<string>(10).fill('1'), '4'], 4],
    ['a rating of 5 after many openings, moved to 1', ['2', '1', '1', '4', '-8'], -4],
  ])('changes the popularity for %s by at most what one rating gives', async (_name, values, delta) => {
    const d = design({ popularity: 10 });
    await backend.store.addDesign(d);
    const deviceToken = `device-${randomUUID()}`;
    for (const value of values) {
      const response = await api('tattoo_mod/change_popularity', { device_token: deviceToken, uuid: d.uuid, value });
      expect(response.status).toBe(200);
    }
    expect((await backend.store.getDesign(d.uuid))?.popularity).toBe(10 + delta);
  });

  it('counts a burst of popularity changes from one device once, and each device on its own', async () => {
    const d = design({ popularity: 0 });
    await backend.store.addDesign(d);
    const answers = await Promise.all(Array.from({ length: 60 }, () => api('tattoo_mod/change_popularity', { device_token: 'eager', uuid: d.uuid, value: '8' })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.at(-1)!.body).toEqual({ result: { uuid: d.uuid, popularity: 4 } });
    await api('tattoo_mod/change_popularity', { device_token: 'another', uuid: d.uuid, value: '4' });
    expect((await backend.store.getDesign(d.uuid))?.popularity).toBe(8);
  });

  it.each([
    ['a delta the app cannot send', { value: '9' }],
    ['a large negative delta', { value: '-1000' }],
    ['a fraction', { value: '1.5' }],
    ['no value', { value: undefined }],
    ['a uuid that is not one', { uuid: '../../etc' }],
  ])('refuses %s and leaves the popularity alone', async (_name, change) => {
    const d = design({ popularity: 10 });
    await backend.store.addDesign(d);
    const response = await api('tattoo_mod/change_popularity', { device_token: device, uuid: d.uuid, value: '1', ...change });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ error: expect.any(String) });
    expect((await backend.store.getDesign(d.uuid))?.popularity).toBe(10);
  });

  it('ignores a popularity change for a design it does not know (the app rates its own samples too)', async () => {
    const response = await api('tattoo_mod/change_popularity', { device_token: device, uuid: randomUUID(), value: '4' });
    expect(response.status).toBe(204);
  });

  it('lets only the owning device choose the favourite variant, within the variants there are', async () => {
    const d = design({ isMulti: true, variantImageFileNames: ['a_1.webp', 'a_2.webp', 'a_3.webp'] });
    await backend.store.addDesign(d);
    const change = (deviceToken: string, value: string) => api('tattoo_mod/change_favorite_variant', { device_token: deviceToken, uuid: d.uuid, value });

    expect((await change('another device', '2')).status).toBe(400);
    expect((await backend.store.getDesign(d.uuid))?.favoriteVariant).toBe(0);
    expect((await change(device, '4')).status).toBe(400);
    expect((await change(device, '3')).status).toBe(200);
    expect((await backend.store.getDesign(d.uuid))?.favoriteVariant).toBe(3);
    expect((await change(device, '0')).status).toBe(200);
    expect((await backend.store.getDesign(d.uuid))?.favoriteVariant).toBe(0);
    expect((await api('tattoo_mod/change_favorite_variant', { device_token: device, uuid: randomUUID(), value: '1' })).body).toEqual({ error: 'Unknown tattoo' });
  });
});

describe('settings and reports', () => {
  const knownStyles = ['new school', 'black & gray', 'dark art'];

  it('stores the settings of a device and clears them', async () => {
    const update = await api('settings/update', { device_token: 'settings-device', iso_code: 'de_DE' }, { body: { notifications: [], known_styles: knownStyles } });
    expect(update.status).toBe(200);
    expect(await backend.store.getSettings('settings-device')).toMatchObject({ isoCode: 'de_DE', notifications: [], knownStyles });
    const clear = await api('settings/clear', { device_token: 'settings-device', iso_code: 'de_DE' });
    expect(clear.status).toBe(200);
    expect(await backend.store.getSettings('settings-device')).toBeUndefined();
  });

  it.each([
    ['no body', undefined, 'POST'],
    ['a body that is not JSON', '{"notifications": [', 'POST'],
    ['known styles that are not texts', { notifications: [], known_styles: [1, 2] }, 'POST'],
    ['no notifications', { known_styles: knownStyles }, 'POST'],
    ['a GET', undefined, 'GET'],
  ] as const)('refuses a settings update with %s and stores nothing', async (_name, body, method) => {
    const deviceToken = `refused-${randomUUID()}`;
    const response = await api('settings/update', { device_token: deviceToken, iso_code: 'en' }, { body, method });
    expect([400, 404]).toContain(response.status);
    expect(response.body).toEqual({ error: expect.any(String) });
    expect(await backend.store.getSettings(deviceToken)).toBeUndefined();
  });

  it('keeps AI problem reports for review', async () => {
    const payload = { uuid: randomUUID(), input: 'a dragon', style: 10 };
    const response = await api('report/ai_problem', { input: 'a dragon', iso_code: 'en' }, { body: { payload } });
    expect(response.status).toBe(200);
    expect((await backend.store.aiProblemReports()).at(-1)).toMatchObject({ input: 'a dragon', isoCode: 'en', payload, uuid: payload.uuid });
  });

  it('refuses a report without a payload object', async () => {
    const before = (await backend.store.aiProblemReports()).length;
    const response = await api('report/ai_problem', { input: 'x', iso_code: 'en' }, { body: { payload: 'text' } });
    expect(response.status).toBe(400);
    expect(await backend.store.aiProblemReports()).toHaveLength(before);
  });

  it('refuses an oversized body with 413 and an error, and stores nothing', async () => {
    const before = (await backend.store.aiProblemReports()).length;
    const response = await api('report/ai_problem', { input: 'big', iso_code: 'en' }, { body: { payload: { text: 'x'.repeat(10_000) } } });
    expect(response.status).toBe(413);
    expect(response.body).toEqual({ error: expect.any(String) });
    expect(await backend.store.aiProblemReports()).toHaveLength(before);
  });
});

describe('CORS', () => {
  it('answers the preflight of the app origin', async () => {
    const response = await fetch(`${backend.url}/api/v1/settings/update?data=x`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('names the app origin on answers, also on errors', async () => {
    const response = await callApi(backend.url, 'tattoo/popular', { device_token: device }, { headers: { origin: APP_ORIGIN } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('refuses the preflight of a foreign origin and never names it', async () => {
    const response = await fetch(`${backend.url}/api/v1/tattoo/popular`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const get = await api('tattoo/popular', { device_token: device }, { headers: { origin: 'https://evil.example' } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('answers unknown paths with 404 and a JSON error', async () => {
  const response = await api('tattoo/nothing', { device_token: device });
  expect(response.status).toBe(404);
  expect(response.body).toEqual({ error: 'Not found' });
});
