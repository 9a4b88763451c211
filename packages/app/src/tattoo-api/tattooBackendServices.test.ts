/*
 * Checks the exact requests that the search, modification and settings services send, and how they
 * pass on answers and failures. A loopback HTTP server records the requests, and beforeEach
 * supplies a new server, API client and I18nService for each test. One table covers method, path,
 * parameters and headers for every service call; separate tests look at the request bodies and at
 * the result list. The failure cases replace the server's default answer before calling a search.
 */
import { HttpApiClientService, HttpClientService, HttpError, MissingKeyError } from '@inkdraft/core/http';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendTattooModificationService } from './BackendTattooModificationService';
import { BackendTattooSearchService } from './BackendTattooSearchService';
import { dataParamText, startLoopbackHttp, type LoopbackHttp } from '../test-support/loopbackHttp';
import { TattooData } from '../tattoo/TattooData';
import { TattooSettingsBackendService } from './TattooSettingsBackendService';

const apiToken = '0123456789abcdef0123456789abcdef';
const deviceToken = 'dev-42';

let server: LoopbackHttp;
let api: HttpApiClientService;
let i18n: I18nService;

beforeEach(async () => {
  SimpleLogger.enabled = false;
  server = await startLoopbackHttp();
  server.answer((request, response) => {
    // Translations are loaded from this same server, so their requests get an empty object, while
    // everything else gets a result list with one design.
    if (request.url.startsWith('/i18n/')) return response.writeHead(200).end('{}');
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"result":[{"uuid":"a"}]}');
  });
  api = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: { userAgent: () => 'InkdraftTest/1' } }),
    baseUrl: `${server.origin}/api/v1/`,
    apiToken,
  });
  i18n = new I18nService();
  i18n.init(['core'], new KeywordsReplacer(), { localeName: 'de_DE', baseUrl: `${server.origin}/` });
  await i18n.loaded;
});

afterEach(async () => {
  SimpleLogger.enabled = true;
  await server.close();
});

/**
 * Leaves out the translation requests made in beforeEach, so the first entry is the call under
 * test.
 */
function apiRequests() {
  return server.requests.filter((request) => request.url.startsWith('/api/v1/'));
}

/**
 * The local JSON form, which gives the style as a number, unlike the style texts sent by
 * byCategory and in known_styles.
 */
const design = TattooData.fromJson({
  prompt: 'colour tattoo of a koi, japanese style',
  input: 'koi',
  style: 10,
  isColored: true,
  popularity: 2,
  imageFileName: 'generated_tattoos/k.webp',
  bodyPart: null,
  uuid: 'k',
  isPublic: true,
});

/**
 * Spelled out instead of read from DesignStyle.all, so a changed text or order there fails the
 * body test. Display order is not id order: "tribal" is at index 7 here, though its stored id is
 * 4.
 */
const styleTexts = [
  'new school',
  'black & gray',
  'dark art',
  'blackwork',
  'chicano',
  'micro realistic',
  'old school',
  'tribal',
  'surrealistic',
  'illustrative',
  'trash polka',
  'watercolor',
  'anime',
  'geometric',
  'japanese',
  'neo traditional',
  'floral',
];

describe('tattoo backend services', () => {
  // Factories, because `api` and `i18n` are assigned in beforeEach, after this describe body and
  // its tables have been evaluated.
  const search = () => new BackendTattooSearchService(api);
  const modification = () => new BackendTattooModificationService(api);
  const settings = () => new TattooSettingsBackendService(i18n, api);

  // The two POST rows list no "body" key although the services put one in their parameters: it
  // travels as the request body and must not show up in the data parameter.
  it.each([
    ['mostPopular', () => search().mostPopular(deviceToken), 'GET', 'tattoo/most_popular', `{"device_token":"${deviceToken}"}`],
    [
      'popular',
      () => search().popular(deviceToken),
      'GET',
      'tattoo/popular',
      `{"device_token":"${deviceToken}","limit":"20","offset":"0"}`,
    ],
    [
      'byCategory',
      () => search().byCategory('black & gray', deviceToken),
      'GET',
      'tattoo/by_category',
      `{"device_token":"${deviceToken}","limit":"100","offset":"0","input":"black & gray"}`,
    ],
    [
      'updateFavoriteVariant with variant 0',
      () => modification().updateFavoriteVariant(deviceToken, 'u-1', 0),
      'GET',
      'tattoo_mod/change_favorite_variant',
      `{"device_token":"${deviceToken}","uuid":"u-1","value":"0"}`,
    ],
    [
      'updatePopularity',
      () => modification().updatePopularity(deviceToken, 'u-1', -1),
      'GET',
      'tattoo_mod/change_popularity',
      `{"device_token":"${deviceToken}","uuid":"u-1","value":"-1"}`,
    ],
    [
      'clearUserSettings',
      () => settings().clearUserSettings(deviceToken),
      'GET',
      'settings/clear',
      `{"device_token":"${deviceToken}","iso_code":"de_DE"}`,
    ],
    [
      'updateUserSettings',
      () => settings().updateUserSettings([], deviceToken),
      'POST',
      'settings/update',
      `{"device_token":"${deviceToken}","iso_code":"de_DE"}`,
    ],
    [
      'reportAiProblem',
      () => settings().reportAiProblem('koi', design),
      'POST',
      'report/ai_problem',
      `{"input":"koi","iso_code":"de_DE"}`,
    ],
  ])('%s sends %s %s with the parameters in order', async (_name, call, method, path, params) => {
    await call();
    const [request] = apiRequests();
    expect(request.method).toBe(method);
    expect(request.url.split('?')[0]).toBe(`/api/v1/${path}`);
    // `data` must be the only query parameter, and its value may hold no raw "&". The "black &
    // gray" row would fail here if the text were not encoded.
    expect(request.url).toMatch(/\?data=[^&]*$/);
    // Compared as text, not as parsed objects, so the same keys in another order fail.
    expect(dataParamText(request.url)).toBe(params);
    expect(request.headers.authorization).toBe(`Token token=${apiToken}`);
    if (method === 'POST') {
      expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(request.headers.accept).toBe('application/json; charset=UTF-8');
    }
  });

  it('answers the result list of a search', async () => {
    expect(await search().popular(deviceToken)).toEqual([{ uuid: 'a' }]);
  });

  it('sends the settings body with no notifications and the seventeen style texts in display order', async () => {
    await settings().updateUserSettings([], deviceToken);
    const [request] = apiRequests();
    expect(request.body).toBe(JSON.stringify({ notifications: [], known_styles: styleTexts }));
  });

  it('sends the reported design in its local form, without a device token', async () => {
    await settings().reportAiProblem('koi', design);
    const [request] = apiRequests();
    // A string comparison again, so the key order produced by toJson counts too.
    expect(request.body).toBe(JSON.stringify({ payload: design.toJson }));
    expect(dataParamText(request.url)).not.toContain('device_token');
  });

  // The status matters as well as the body: the 500 case carries a valid "result" list and must
  // still reject. Its expected kind is plain Error, so any subclass passes.
  it.each([
    ['a missing "result"', 200, '{"other":[]}', MissingKeyError],
    ['an "error" answer', 400, '{"error":"unknown device"}', HttpError],
    ['a server failure', 500, '{"result":[]}', Error],
  ])('passes on %s', async (_name, status, body, kind) => {
    // Replaces the answer set in beforeEach. The translations have loaded by then, so only the
    // search meets this one.
    server.answer((_request, response) => response.writeHead(status, { 'content-type': 'application/json' }).end(body));
    await expect(search().mostPopular(deviceToken)).rejects.toThrow(kind);
  });
});
