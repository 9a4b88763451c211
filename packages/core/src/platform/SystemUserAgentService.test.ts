/*
 * Checks which user-agent text the service picks and that the HTTP client sends it to the server.
 * A local server stores the headers of incoming requests in a shared array; a case builds the
 * service from two fake texts, runs init, sends a GET through HttpClientService and compares the
 * stored header with the expected text.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientService } from '../http/HttpClientService';
import { UserAgentType } from '../http/UserAgentService';
import { NavigatorUserAgentPlatform, SystemUserAgentService } from './index';

let server: Server;
let baseUrl: string;
const received: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request.headers);
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
  // Port 0 lets the system pick a free port. The number can be read from address() only once the
  // server listens, so baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('SystemUserAgentService', () => {
  it.each([
    ['the web view text when there is one', 'Mozilla/5.0 (Linux; Android 14) WebView', 'Dalvik/2.1.0', 'Mozilla/5.0 (Linux; Android 14) WebView'],
    ['the system text without a web view text', undefined, 'Dalvik/2.1.0', 'Dalvik/2.1.0'],
    ['the system text when the web view text is empty', '', 'Dalvik/2.1.0', 'Dalvik/2.1.0'],
    ['the empty text without either', undefined, undefined, ''],
  ])('sends %s', async (_name, webView, system, expected) => {
    const service = new SystemUserAgentService({ webViewUserAgent: async () => webView, systemUserAgent: async () => system });
    await service.init();
    expect(service.userAgent(UserAgentType.FIXED)).toBe(expected);

    // The array is shared by the cases; without emptying it, received[0] would be the request of
    // an earlier case.
    received.length = 0;
    await new HttpClientService({ userAgentService: service }).getRequest(baseUrl, 'api/v1/ping?data=', {}, 'token');
    // An empty expected text is falsy, so that case checks userAgent() alone and not the header.
    if (expected) expect(received[0]['user-agent']).toBe(expected);
  });

  it('is empty before init', () => {
    expect(new SystemUserAgentService({ webViewUserAgent: async () => 'x', systemUserAgent: async () => 'y' }).userAgent(UserAgentType.FIXED)).toBe('');
  });

  it('reads the page user agent where there is a navigator', async () => {
    const expected = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
    expect(await new NavigatorUserAgentPlatform().webViewUserAgent()).toBe(expected || undefined);
  });
});
