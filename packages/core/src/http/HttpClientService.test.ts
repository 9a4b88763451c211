/*
 * Exercises the HTTP client over real connections to a loopback server, so headers and body bytes
 * pass through the platform's `fetch`. The server starts once and is shared; a test that needs an
 * answer installs its handler before sending, and `server.requests` keeps what arrived. The log
 * sink is static state, so it is swapped before each test and put back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleLogger } from '../logging';
import { HttpClientService, HttpSocketError, HttpTimeoutError, type UserAgentService } from './index';
import { closedLoopbackPort, startLoopbackHttpServer, type LoopbackHttpServer } from '../test-support/loopbackHttpServer';

const TOKEN = 'fedcba9876543210fedcba9876543210';
const userAgents: UserAgentService = { userAgent: () => 'InkdraftTest' };

let server: LoopbackHttpServer;
/**
 * Read while the module loads, before `beforeEach` puts `quiet` in its place, so the restore
 * brings back the real sink.
 */
const originalSink = SimpleLogger.sink;
const quiet = () => undefined;
beforeAll(async () => {
  server = await startLoopbackHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  SimpleLogger.sink = quiet;
});
afterEach(() => {
  // The five-second test fakes the timers and does not restore them itself; left fake, the 50 ms
  // limit in the test after it would never run out.
  vi.useRealTimers();
  SimpleLogger.sink = originalSink;
});

/**
 * With no `contentType` the header is left off entirely, which takes `decodeBody` to its Latin-1
 * default.
 */
function answerBytes(bytes: Uint8Array, contentType?: string): void {
  server.handle((_request, response) => {
    response.writeHead(200, contentType ? { 'content-type': contentType } : {});
    response.end(Buffer.from(bytes));
  });
}

describe('body decoding by charset', () => {
  const utf8 = new TextEncoder().encode('Grüße €');
  // The byte 0x80 tells true Latin-1 from windows-1252: the first gives U+0080, the second would
  // give "€".
  it.each([
    ['UTF-8 declared', utf8, 'application/json; charset=utf-8', 'Grüße €'],
    ['UTF-8 declared in quotes and upper case', utf8, 'text/plain; Charset="UTF-8"', 'Grüße €'],
    ['nothing declared: Latin-1', new Uint8Array([0x47, 0x72, 0xfc, 0xdf, 0x65]), 'application/json', 'Grüße'],
    ['no content type: Latin-1', new Uint8Array([0xe9, 0x80]), undefined, 'é\u0080'],
    ['Latin-1 declared', new Uint8Array([0xe9]), 'text/plain; charset=ISO-8859-1', 'é'],
    ['ASCII declared', new Uint8Array([0x61, 0x62]), 'text/plain; charset=us-ascii', 'ab'],
  ])('%s', async (_name, bytes, contentType, expected) => {
    answerBytes(bytes, contentType);
    const client = new HttpClientService({ userAgentService: userAgents });
    expect(await client.getRequest(server.origin, '/x', {}, TOKEN)).toBe(expected);
  });
});

it('logs the status and the body on one line at debug level', async () => {
  const seen: [string, unknown][] = [];
  SimpleLogger.sink = (level, _lines, record) => seen.push([level, record.message]);
  server.handle((_request, response) => response.writeHead(200).end('{"a":1,\n"b":2}\r\n'));
  await new HttpClientService({ userAgentService: userAgents }).getRequest(server.origin, '/x', {}, TOKEN);
  // "\r\n" is replaced as one break, so the body's end leaves one trailing space, not two.
  expect(seen).toEqual([['debug', '200: {"a":1, "b":2} ']]);
});

it('sends the POST body as it is', async () => {
  server.handle((_request, response) => response.writeHead(204).end());
  const client = new HttpClientService({ userAgentService: userAgents });
  expect(await client.postRequest(server.origin, '/p', 'ä=1', { 'content-type': 'text/plain' }, TOKEN)).toBe('');
  expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: '/p', body: 'ä=1' });
});

describe('failures before an answer', () => {
  it('gives up on a server that never answers after the five-second default', async () => {
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    server.handle(() => arrived());
    // Faking just these two keeps socket traffic running for real while the client's time limit
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = new HttpClientService({ userAgentService: userAgents });
    let settled = false;
    const failure = client.getRequest(server.origin, '/silent', {}, TOKEN).finally(() => (settled = true));
    // The promise rejects while the clock is being advanced, before `expect` listens to it; this
    // handler keeps that from counting as an unhandled rejection.
    failure.catch(() => undefined);
    await requestArrived;

    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    // The limit timer starts at fake time 0, so 4999 ms leaves it pending and this last
    // millisecond reaches 5000.
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toThrow(HttpTimeoutError);
    expect(server.requests.filter((request) => request.url === '/silent')).toHaveLength(1);
  });

  it('uses a shorter limit when one is given', async () => {
    server.handle(() => undefined);
    const client = new HttpClientService({ userAgentService: userAgents, timeLimitMs: 50 });
    await expect(client.getRequest(server.origin, '/silent', {}, TOKEN)).rejects.toThrow(HttpTimeoutError);
  });

  it('reports a refused connection as a socket error', async () => {
    const port = await closedLoopbackPort();
    const client = new HttpClientService({ userAgentService: userAgents });
    const failure = client.getRequest(`http://127.0.0.1:${port}`, '/x', {}, TOKEN);
    await expect(failure).rejects.toThrow(HttpSocketError);
    // The text comes from the `cause` of the `TypeError` that `fetch` throws. Awaiting the same
    // promise again sends no second request.
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
  });
});
