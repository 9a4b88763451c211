/*
 * Checks both backends over real connections: a client too slow with its headers is cut off, a
 * prompt one is answered, and a preflight succeeds for the default origins alone. A single pair of
 * backends serves both describe blocks, started with a shortened headers timeout and without
 * allowedOrigins, so that the built-in origin list applies.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackends, type RunningBackends } from '../index';
import { TEST_SUPPORT_TOKEN, TEST_TATTOO_TOKEN } from '../test-support/index';

/**
 * Short enough to keep the tests quick. The assertions below accept a hang-up between 350 and 1900
 * ms after the start.
 */
const HEADERS_TIMEOUT_MS = 400;
let backends: RunningBackends;
beforeAll(async () => {
  backends = await startBackends({ tattooToken: TEST_TATTOO_TOKEN, supportToken: TEST_SUPPORT_TOKEN, seed: false, headersTimeoutMs: HEADERS_TIMEOUT_MS });
});
afterAll(async () => {
  await backends.close();
});

/** Sends a request's headers one byte at a time, a byte every `gapMs`; answers how long until the server hung up. */
function trickleHeaders(port: number, gapMs: number): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    // The padding alone is 200 lines of 17 characters, 3400 in all, so at 20 ms each the headers
    // would take over a minute. The server has to hang up long before they are complete.
    const text = `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n${'X-Padding: slow\r\n'.repeat(200)}\r\n`;
    let sent = 0;
    let answer = '';
    const timer = setInterval(() => {
      if (sent < text.length && !socket.destroyed) socket.write(text[sent++]);
    }, gapMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // An error event without a listener would be thrown and end the run. A reset is fine here,
    // because close still follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - started, answer });
    });
    // Fails the test when no close comes. After a normal close this late reject has no effect, and
    // unref keeps the timer from holding the process open.
    setTimeout(() => reject(new Error('the server never hung up')), 20_000).unref();
  });
}

describe('slow clients', () => {
  // The ports are wrapped in functions because this table is built before beforeAll has assigned
  // backends.
  it.each([
    ['tattoo', () => backends.tattooPort],
    ['support', () => backends.supportPort],
  ])('the %s backend cuts off a client that trickles its headers once the headers timeout has passed', async (_name, port) => {
    const { ms, answer } = await trickleHeaders(port(), 20);
    // The 50 ms of slack allow for the two sides starting their clocks at slightly different
    // moments.
    expect(ms).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS - 50);
    expect(ms).toBeLessThan(HEADERS_TIMEOUT_MS + 1500);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it.each([
    ['tattoo', () => backends.tattooPort],
    ['support', () => backends.supportPort],
  ])('the %s backend closes a connection that sends no byte at all once the headers timeout has passed', async (_name, port) => {
    const started = Date.now();
    const ms = await new Promise<number>((resolve, reject) => {
      const socket = connect(port(), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      setTimeout(() => reject(new Error('the server never hung up')), 20_000).unref();
    });
    expect(ms).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS - 50);
    expect(ms).toBeLessThan(HEADERS_TIMEOUT_MS + 1500);
  });

  it('still answers a client that sends its headers in time', async () => {
    const response = await fetch(`${backends.tattooUrl}/health`);
    expect(await response.json()).toEqual({ status: 'ok' });
  });
});

describe('the default allowed origins', () => {
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', 204],
    ['the local preview', 'http://127.0.0.1:4173', 204],
    ['the Android shell', 'https://localhost', 204],
    ['the iOS shell', 'capacitor://localhost', 204],
    ['another page on this machine', 'http://localhost', 403],
    ['another server on the dev port', 'http://localhost:5173', 403],
    ['a page elsewhere', 'https://evil.example', 403],
  ])('answer a preflight from %s (%s) with %i', async (_name, origin, status) => {
    for (const url of [backends.tattooUrl, backends.supportUrl]) {
      const response = await fetch(`${url}/api/v1/`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
      expect(response.status).toBe(status);
    }
  });
});
