import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SimpleLogger, type LogSink } from '../logging';
import {
  HttpApiClientService,
  HttpApiMethod,
  HttpClientService,
  HttpError,
  HttpStatusError,
  MissingKeyError,
  jsonHeaders,
  type UserAgentService,
} from './index';
import { startLoopbackHttpServer, type LoopbackHttpServer } from '../test-support/loopbackHttpServer';

const TOKEN = '0123456789abcdef0123456789abcdef';
const userAgents: UserAgentService = { userAgent: () => 'InkdraftTest/1.0 (Loopback)' };

let server: LoopbackHttpServer;
let api: HttpApiClientService;
let baseUrl: string;
const logged: unknown[] = [];
const originalSink = SimpleLogger.sink;

beforeAll(async () => {
  server = await startLoopbackHttpServer();
  baseUrl = `${server.origin}/api/v1/`;
  api = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: userAgents }),
    baseUrl,
    apiToken: TOKEN,
  });
  const sink: LogSink = (_level, _lines, record) => logged.push(record.message);
  SimpleLogger.sink = sink;
});

afterAll(async () => {
  SimpleLogger.sink = originalSink;
  await server.close();
  // Whatever was logged along the way, the token never shows.
  expect(logged.join('\n')).not.toContain(TOKEN);
});

afterEach(() => {
  server.requests.length = 0;
});

function answer(status: number, body: string, contentType = 'application/json; charset=utf-8'): void {
  server.handle((_request, response) => {
    response.writeHead(status, body ? { 'content-type': contentType } : {});
    response.end(body);
  });
}

/** The parameter object the server reads back out of the "data" query value. */
function dataOf(url: string): { raw: string; json: string } {
  const raw = url.substring(url.indexOf('?data=') + '?data='.length);
  return { raw, json: Buffer.from(decodeURIComponent(raw), 'base64').toString('utf8') };
}

describe('parameters in the URL', () => {
  it('sends device_token, limit and offset as percent-encoded Base64 JSON in insertion order', async () => {
    answer(200, '{"tattoos":[]}');
    // "?>?" in the token makes the Base64 text carry "+" and "/" characters.
    const params = { device_token: 'dev?>?ü', limit: '20', offset: '0' };
    await api.getJsonList('tattoo/popular?data=', params, 'tattoos');

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    const expectedJson = '{"device_token":"dev?>?ü","limit":"20","offset":"0"}';
    const base64 = Buffer.from(expectedJson, 'utf8').toString('base64');
    expect(base64).toMatch(/[+/=]/);
    expect(request.url).toBe(`/api/v1/tattoo/popular?data=${encodeURIComponent(base64)}`);
    expect(dataOf(request.url).raw).not.toMatch(/[+/=]/);
    expect(dataOf(request.url).json).toBe(expectedJson);
  });

  it('keeps the order of a Map even for keys that look like numbers', async () => {
    answer(200, '{}');
    await api.getRequest('order?data=', new Map([['b', '1'], ['2', 'x'], ['a', '3']]));
    expect(dataOf(server.requests[0].url).json).toBe('{"b":"1","2":"x","a":"3"}');
  });
});

describe('POST', () => {
  it('sends the "body" entry as the body, leaves it out of the URL and takes it out of the caller map', async () => {
    answer(200, '{"tattoo":{"uuid":"u-1"}}');
    const params: Record<string, string> = { device_token: 'd1', body: '{"rating":4}' };
    const tattoo = await api.getJson('tattoo/rate?data=', params, jsonHeaders(), 'tattoo', HttpApiMethod.POST);

    expect(tattoo).toEqual({ uuid: 'u-1' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.body).toBe('{"rating":4}');
    expect(dataOf(request.url).json).toBe('{"device_token":"d1"}');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers['accept']).toBe('application/json; charset=UTF-8');
    expect(params).toEqual({ device_token: 'd1' });
  });

  it('fails without a "body" entry and sends nothing', async () => {
    const failure = api.getRequest('tattoo/rate?data=', { device_token: 'd1', limit: '3' }, HttpApiMethod.POST);
    await expect(failure).rejects.toThrow(HttpError);
    await expect(failure).rejects.toThrow('no body provided: {device_token: d1, limit: 3}');
    expect(server.requests).toEqual([]);
  });
});

describe('answers', () => {
  it('gives no value for a 204 with an empty body', async () => {
    answer(204, '');
    expect(await api.getRequest('tattoo/popular?data=', {})).toBeUndefined();
  });

  it.each([
    ['a 204 without a body', 204, ''],
    ['an object without the key', 200, '{"other":[]}'],
    ['a list', 200, '[1,2]'],
  ])('getJsonList fails with "Does not contain key" for %s', async (_name, status, body) => {
    answer(status, body);
    const failure = api.getJsonList('tattoo/popular?data=', {}, 'tattoos');
    await expect(failure).rejects.toThrow(MissingKeyError);
    await expect(failure).rejects.toThrow('Does not contain key tattoos');
  });

  it.each([
    ['an object without the key', '{"other":{}}', MissingKeyError, 'Does not contain key tattoo'],
    ['an empty answer', '', TypeError, 'nothing'],
    ['a list', '[]', TypeError, 'Expected a JSON object'],
    ['a key holding a list', '{"tattoo":[]}', TypeError, 'under tattoo'],
  ])('getJson fails for %s', async (_name, body, kind, message) => {
    answer(body ? 200 : 204, body);
    const failure = api.getJson('t?data=', { body: '{}' }, jsonHeaders(), 'tattoo');
    await expect(failure).rejects.toThrow(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it('gives every element of the list under the key', async () => {
    answer(200, '{"tattoos":[{"uuid":"a"},{"uuid":"b"}]}');
    expect(await api.getJsonList('tattoo/popular?data=', {}, 'tattoos')).toEqual([{ uuid: 'a' }, { uuid: 'b' }]);
  });

  it.each([
    ['a 400', 400],
    ['a 200', 200],
  ])('turns %s carrying "error" into an HTTP error with the request URI', async (_name, status) => {
    answer(status, '{"error":"Unknown style 99"}');
    const params = { device_token: 'd2', style: '99' };
    const encoded = encodeURIComponent(Buffer.from('{"device_token":"d2","style":"99"}').toString('base64'));
    const error = await api.getRequest('tattoo/style?data=', params).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe('Unknown style 99');
    expect((error as HttpError).uri).toBe(`${baseUrl}tattoo/style?data=${encoded}`);
  });

  it('answers a 400 without "error" as its JSON', async () => {
    answer(400, '{"reason":"none"}');
    expect(await api.getRequest('x?data=', {})).toEqual({ reason: 'none' });
  });

  it.each([201, 404, 500, 503])('fails on status %i even with a JSON body', async (status) => {
    answer(status, '{"tattoos":[]}');
    const failure = api.getJsonList('tattoo/popular?data=', {}, 'tattoos');
    await expect(failure).rejects.toThrow(HttpStatusError);
    await expect(failure).rejects.toThrow(`Failed to load response from ${status}`);
  });

  it('fails with a format error on a body that is not JSON', async () => {
    answer(200, '<html>oops</html>', 'text/html');
    await expect(api.getRequest('x?data=', {})).rejects.toThrow(expect.objectContaining({ name: 'FormatError' }));
  });
});

describe('headers', () => {
  it('replaces caller-supplied authorization and user-agent and keeps the rest', async () => {
    answer(200, '{}');
    const withDefaults = new HttpApiClientService({
      client: new HttpClientService({ userAgentService: userAgents }),
      baseUrl,
      apiToken: TOKEN,
      defaultHeaders: { 'x-default': 'd', 'x-both': 'default' },
    });
    await withDefaults.getRequest('x?data=', {}, HttpApiMethod.GET, {
      Authorization: 'Token token=ffffffffffffffffffffffffffffffff',
      'User-Agent': 'curl/8',
      'x-both': 'caller',
      'x-extra': 'kept',
    });

    const [request] = server.requests;
    expect(request.headers['authorization']).toBe(`Token token=${TOKEN}`);
    expect(request.headers['user-agent']).toBe('InkdraftTest/1.0 (Loopback)');
    expect(request.headers['x-default']).toBe('d');
    expect(request.headers['x-both']).toBe('caller');
    expect(request.headers['x-extra']).toBe('kept');
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.filter((name) => name === 'authorization' || name === 'user-agent')).toHaveLength(2);
  });

  it('never shows the token in its text form', () => {
    expect(`${api}`).not.toContain(TOKEN);
    expect(JSON.stringify(api)).not.toContain(TOKEN);
  });
});
