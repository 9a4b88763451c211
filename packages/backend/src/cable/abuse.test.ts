/*
 * Runs the cable against a real backend on a local port and checks whom it lets in and how much
 * one client may use up: connection attempts, open sockets, unsent answers, idle time and log
 * space. A test calls start with the limits it wants small, then connects through open or, for
 * forwarded addresses, CableSession. The server's verdict becomes a promise: the welcome frame
 * resolves it, an HTTP refusal or a disconnect frame rejects it. Backend, log lines and sockets
 * are module variables, so the tests must run one after another, with afterEach clearing up
 * between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { encodeDataParam } from '../http/params';
import { startTattooBackend, type TattooBackend, type TattooBackendOptions } from '../tattoo/tattooBackend';
import { APP_ORIGIN, buildTestPrompt, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import { CableSession } from '../test-support/cableSession';
import { deviceTokenProtocol, TOKEN_PROTOCOL_PREFIX } from './CableServer';

type Frame = Record<string, unknown>;
const AUTH = `Token token=${TEST_TATTOO_TOKEN}`;

let backend: TattooBackend | undefined;
let logLines: string[] = [];
const sockets: WebSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // terminate skips the closing handshake, which a paused socket would not answer.
  for (const socket of sockets.splice(0)) socket.terminate();
  await backend?.close();
  backend = undefined;
});

/**
 * The given options are spread last, so a test can replace any default, the generator and the log
 * included.
 */
async function start(options: TattooBackendOptions = {}): Promise<TattooBackend> {
  logLines = [];
  backend = await startTattooBackend({
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    generator: new TestGenerator(),
    buildPrompt: buildTestPrompt,
    seed: false,
    logLevel: 'info',
    logStream: { write: (line) => void logLines.push(line) },
    ...options,
  });
  return backend;
}

interface Opened {
  socket: WebSocket;
  /**
   * The same array keeps growing after open has resolved, so a test can look here for later
   * frames.
   */
  frames: Frame[];
  closed: Promise<number>;
}

/** Opens a raw socket; answers it once the server welcomed it, or rejects with the refusal's status. */
interface OpenOptions {
  headers?: Record<string, string>;
  protocols?: string[];
  autoPong?: boolean;
}

/**
 * Given headers replace the default ones whole: `headers: {}` drops the API token, while the
 * origin is still sent.
 */
function open(query: string, { headers = { authorization: AUTH }, protocols = [], autoPong = true }: OpenOptions = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${backend!.port}/cable${query}`, protocols, { headers: { origin: APP_ORIGIN, ...headers }, autoPong });
    // Listed before the outcome is known, so that refused sockets are cleared up too.
    sockets.push(socket);
    const frames: Frame[] = [];
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      frames.push(frame);
      if (frame.type === 'welcome') resolve({ socket, frames, closed });
      // Rejects only before the welcome. Once the promise is resolved this has no effect, and a
      // later disconnect, such as the idle one, just lands in `frames`.
      if (frame.type === 'disconnect') reject(new Error(`disconnect: ${String(frame.reason)}`));
    });
    // Gives "HTTP 401" without a Retry-After header and "HTTP 429 60" with one; the trim removes
    // the blank left when it is absent.
    socket.once('unexpected-response', (_request, response) => reject(new Error(`HTTP ${response.statusCode} ${response.headers['retry-after'] ?? ''}`.trim())));
    // An "error" event without a listener would be thrown and fail the run.
    socket.on('error', () => undefined);
  });
}

const withDevice = (deviceToken: string) => `?data=${encodeDataParam({ device_token: deviceToken })}`;
const identifierOf = (deviceToken: string, extra = '') =>
  JSON.stringify({ channel: 'TattooChannel', connection_id: `c${extra}`, device_token: deviceToken });

describe('who may connect', () => {
  it.each([
    ['the API header', withDevice('device-1'), { headers: { authorization: AUTH } }],
    ['the "token" query parameter, as a browser client can', `${withDevice('device-1')}&token=${TEST_TATTOO_TOKEN}`, { headers: {} }],
    [
      'sub-protocols beside the JSON one, device token included',
      '',
      { headers: {}, protocols: ['actioncable-v1-json', `${TOKEN_PROTOCOL_PREFIX}${TEST_TATTOO_TOKEN}`, deviceTokenProtocol('fcm:AbC_d-1.x')] },
    ],
  ] as [string, string, OpenOptions][])('welcomes a client that presents the API token in %s', async (_name, query, options) => {
    await start();
    const { socket } = await open(query, options);
    // The server picks the JSON protocol alone and so never echoes the one carrying the token; a
    // client that offered none gets an empty string.
    expect(socket.protocol).toBe(options.protocols ? 'actioncable-v1-json' : '');
  });

  // A bad API token is refused before the upgrade, hence an HTTP status. A bad device token is
  // noticed only after it, hence a disconnect frame.
  it.each([
    ['no API token', withDevice('device-1'), { headers: {} }, 'HTTP 401'],
    ['a wrong API token', `${withDevice('device-1')}&token=${'0'.repeat(32)}`, { headers: {} }, 'HTTP 401'],
    ['a wrong token sub-protocol', withDevice('device-1'), { headers: {}, protocols: ['actioncable-v1-json', `${TOKEN_PROTOCOL_PREFIX}nope`] }, 'HTTP 401'],
    ['no device token', '', {}, 'disconnect: unauthorized'],
    ['a device token with a line break', withDevice('device\n1'), {}, 'disconnect: unauthorized'],
    ['a device token of a kilobyte', withDevice('d'.repeat(1000)), {}, 'disconnect: unauthorized'],
    ['a device token sub-protocol of junk', '', { protocols: ['actioncable-v1-json', 'inkdraft-device.%%%'] }, 'disconnect: unauthorized'],
  ] as [string, string, OpenOptions, string][])('refuses a client with %s', async (_name, query, options, refusal) => {
    await start();
    await expect(open(query, options)).rejects.toThrow(refusal);
    await vi.waitFor(() => expect(backend!.cable.connectionCount).toBe(0));
  });

  it('refuses new connections of one client past the rate, with Retry-After', async () => {
    await start({ limits: { cableConnects: { count: 3, windowMs: 60_000 } } });
    // Closing each socket leaves the number of attempts as the only limit in play: the fourth
    // makes 4 > 3. The device tokens differ because the count goes by address.
    for (let i = 0; i < 3; i++) (await open(withDevice(`device-${i}`))).socket.close();
    // The window's remaining time is rounded up to seconds: 60 at first, 59 once more than a
    // second has passed.
    await expect(open(withDevice('device-4'))).rejects.toThrow(/^HTTP 429 (59|60)$/);
  });
});

describe('a client cannot hold what others need', () => {
  it('closes a socket whose client stops reading once its unsent answers pass the bound', async () => {
    await start({ limits: { cableSendBufferBytes: 64 * 1024 } });
    const { socket, closed } = await open(withDevice('slow-reader'));
    socket.pause();
    // Each repeated subscribe is answered with a confirmation echoing its identifier; a client
    // that reads none of them would have the backend hold every one.
    const identifier = identifierOf('slow-reader', 'x'.repeat(900));
    // The identifier has 976 characters, below MAX_IDENTIFIER_LENGTH (1024), so each confirmation
    // repeats it in full.
    const frame = JSON.stringify({ identifier, command: 'subscribe' });
    for (let i = 0; i < 30_000 && backend!.cable.connectionCount > 0; i++) {
      socket.send(frame);
      // Backend and client share this process; without these pauses the loop would keep the
      // backend from reading the frames.
      if (i % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.waitFor(() => expect(backend!.cable.connectionCount).toBe(0), { timeout: 5000 });
    // A paused socket does not notice its end, so `closed` would stay pending without this.
    socket.resume();
    expect(await closed).not.toBe(1000);
    expect(logLines.join('\n')).toContain('its client reads too slowly');
  });

  it('drops a socket whose pongs answer no ping of the server', async () => {
    await start({ pingIntervalMs: 50 });
    const { socket, closed } = await open(withDevice('ponger'), { autoPong: false });
    // These pongs have an empty payload, which cannot equal the server's 8 random bytes. The first
    // round marks the socket unanswered, the second drops it.
    const timer = setInterval(() => socket.readyState === WebSocket.OPEN && socket.pong(), 10);
    try {
      await closed;
    } finally {
      clearInterval(timer);
    }
    expect(logLines.join('\n')).toContain('no answer to the ping');
  });

  it('keeps a socket whose client answers the pings', async () => {
    await start({ pingIntervalMs: 50 });
    const { socket } = await open(withDevice('honest'));
    // Long enough for about eight ping rounds, where an unanswered ping would end the socket at
    // the next one.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket that sends only junk frames once the idle time has passed', async () => {
    // The sweep runs every 300 / 4 = 75 ms, so the close comes soon after the idle time is over.
    await start({ cableIdleTimeoutMs: 300 });
    const { socket, frames, closed } = await open(withDevice('junk'));
    const timer = setInterval(() => {
      if (socket.readyState !== WebSocket.OPEN) return;
      socket.send('not json');
      // Has an identifier but an unknown command, so it gets past the first checks and still does
      // not renew `lastHeard`.
      socket.send(JSON.stringify({ identifier: 'x', command: 'dance' }));
      socket.send(JSON.stringify({ hello: 1 }));
    }, 30);
    try {
      await closed;
    } finally {
      clearInterval(timer);
    }
    expect(frames).toContainEqual({ type: 'disconnect', reason: 'idle', reconnect: false });
  });

  it('rejects an oversized identifier without echoing it, and cuts client values in the log', async () => {
    await start();
    const { socket, frames } = await open(withDevice('big'));
    const huge = JSON.stringify({ channel: 'TattooChannel', padding: 'p'.repeat(50_000) });
    socket.send(JSON.stringify({ identifier: huge, command: 'subscribe' }));
    socket.send(JSON.stringify({ identifier: 'x', command: 'c'.repeat(50_000) }));
    // This identifier is short enough to be parsed; it is rejected for its unknown channel, which
    // makes the second rejection and puts a 900-character name before the log.
    socket.send(JSON.stringify({ identifier: JSON.stringify({ channel: 'C'.repeat(900) }), command: 'subscribe' }));
    await vi.waitFor(() => expect(frames.filter((f) => f.type === 'reject_subscription')).toHaveLength(2));
    // Frames are handled in order, so the first rejection is the oversized one; toEqual would fail
    // if it carried an identifier.
    expect(frames.find((f) => f.type === 'reject_subscription')).toEqual({ type: 'reject_subscription' });
    await vi.waitFor(() => expect(logLines.join('\n')).toContain('unknown cable command ignored'));
    for (const line of logLines) expect(line.length).toBeLessThan(1000);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    await start({ trustedProxies: ['127.0.0.1'], maxCableConnectionsPerAddress: 2 });
    // The backend trusts the local proxy, so the forwarded address counts as the client's. The
    // comma expression lists the socket for clearing up and still returns the session.
    const session = (forwardedFor: string) =>
      CableSession.open(backend!.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, forwardedFor }).then((s) => (sockets.push(s.socket), s));
    // This address and the next two agree in their first four groups, the /64. Two sessions stay
    // open and fill the limit of 2, so the third is refused.
    await session('2001:db8:1:2::1');
    await session('2001:db8:1:2:ffff::2');
    await expect(session('2001:db8:1:2::3')).rejects.toThrow('HTTP 429');
    // Another /64, and an IPv4 client, still get in.
    await session('2001:db8:1:3::1');
    await session('203.0.113.9');
  });
});
