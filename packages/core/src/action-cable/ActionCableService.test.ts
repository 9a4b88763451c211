/*
 * Exercises the cable client against a real WebSocket server on loopback, with the test playing
 * the backend by hand: it accepts the connection, sends welcome, confirmation or ping frames and
 * inspects what the client sent. Client callbacks land in a recorder whose event list gives their
 * exact order. Most tests build on two setup stages, a welcomed connection and a confirmed tattoo
 * subscription. Services are registered in a shared list that is emptied after each test, along
 * with fake timers and the replaced error reporter. Time limits and ping ages are driven by a fake
 * clock while the socket traffic itself stays real.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeActionCableProvider, nodeCableSocketOpener } from '../action-cable-node';
import { startLoopbackCableServer, type CableServerConnection, type LoopbackCableServer } from '../test-support/loopbackCableServer';
import { closedLoopbackPort } from '../test-support/loopbackHttpServer';
import { SimpleLogger } from '../logging';
import {
  ActionCable,
  ActionCableService,
  SubscriptionCallbackProvider,
  WebSocketCallbackProvider,
  browserCableSocketOpener,
  type WebSocketConstructor,
} from './index';

/**
 * The identifier as it travels: "Tattoo" has become "TattooChannel" and the keys are not in the
 * order of CHANNEL below. Tests compare whole frame strings with it, so a change of key order or
 * spacing on the wire fails them.
 */
const TATTOO_ID = '{"channel":"TattooChannel","connection_id":"c-1","device_token":"dev-1"}';
const CHANNEL = { device_token: 'dev-1', connection_id: 'c-1' };

let server: LoopbackCableServer;
/**
 * Every service a test creates must be pushed here, or its connection outlives the test.
 */
const services: ActionCableService[] = [];
const reported: unknown[] = [];
/**
 * Read at module load, before a test can replace the reporter, so that the cleanup restores the
 * real one.
 */
const originalReport = ActionCable.reportError;
const originalSink = SimpleLogger.sink;

beforeAll(async () => {
  server = await startLoopbackCableServer();
  SimpleLogger.sink = () => undefined;
});
afterAll(async () => {
  SimpleLogger.sink = originalSink;
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
  // Emptying the list keeps a later test from disconnecting these services again. The optional
  // call covers services that never connected, and only the latest cable of each service is
  // reached.
  for (const service of services.splice(0)) service.cable?.disconnect();
  ActionCable.reportError = originalReport;
  reported.length = 0;
});

/** Records every callback and lets a test wait until one has run. */
function recorder() {
  const events: unknown[][] = [];
  const waiters: (() => void)[] = [];
  // The event is stored before anyone is woken, because a woken check counts the stored events.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      events.push([name, ...args]);
      // Taking the waiters out first matters: a check whose count is still too low puts itself
      // back on the list, and looping over the live list would then never end.
      for (const wake of waiters.splice(0)) wake();
    };
  const count = (name: string) => events.filter(([event]) => event === name).length;
  return {
    events,
    names: () => events.map(([name]) => name),
    /** Settles once `name` has run `times` times. */
    seen(name: string, times = 1): Promise<void> {
      // The first check runs at once, so an event that already happened settles the promise
      // without waiting. With times = 2 and one event stored, the check queues itself and settles
      // on the second.
      return new Promise<void>((resolve) => {
        const check = () => (count(name) >= times ? resolve() : waiters.push(check));
        check();
      });
    },
    connection: new WebSocketCallbackProvider({
      onConnected: record('onConnected'),
      onConnectionLost: record('onConnectionLost'),
      onCannotConnect: record('onCannotConnect'),
      onError: record('onError'),
    }),
    channel: (prefix = '') =>
      new SubscriptionCallbackProvider({
        onMessage: record(`${prefix}onMessage`),
        onSubscribed: record(`${prefix}onSubscribed`),
        onDisconnected: record(`${prefix}onDisconnected`),
      }),
  };
}

/**
 * The default URL is read at call time, since the server does not exist until beforeAll has run.
 */
function newService(cableUrl = server.url): ActionCableService {
  const service = new ActionCableService({
    cableUrl,
    origin: `${server.host}/cable`,
    actionCableProvider: nodeActionCableProvider,
  });
  services.push(service);
  return service;
}

async function connected(log = recorder()) {
  const service = newService();
  // The answer must not be awaited yet: the welcome it depends on is sent two steps further down,
  // and waiting here would only end in the time limit's no.
  const answer = service.connect(log.connection, { device_token: 'dev-1' });
  const conn = await server.nextConnection();
  conn.send({ type: 'welcome' });
  expect(await answer).toBe(true);
  return { service, conn, log };
}

/** Connected and subscribed to the tattoo channel (confirmed). */
async function subscribed() {
  const setup = await connected();
  const answer = setup.service.subscribe(setup.log.channel(), 'Tattoo', CHANNEL);
  // Takes the subscribe frame off the queue, so a test's own nextFrame call returns the first
  // frame after the subscription.
  await setup.conn.nextFrame();
  setup.conn.send({ identifier: TATTOO_ID, type: 'confirm_subscription' });
  expect(await answer).toBe(true);
  return setup;
}

function fakeTimers(): void {
  // Only these timers and Date are faked; the rest of Node's scheduling stays real, so loopback
  // sockets still make progress. Date has to move with the timers because the health check
  // compares the last ping with the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

describe('connect', () => {
  it('answers yes on welcome, with the encoded parameters, the Origin header and no sub-protocol', async () => {
    const { conn, log } = await connected();
    // The expected value is built independently of the encoder: JSON, then Base64, then
    // percent-encoding, since Base64 may contain "+", "/" and "=", which have their own meaning in
    // a query.
    const data = encodeURIComponent(Buffer.from('{"device_token":"dev-1"}').toString('base64'));
    expect(conn.url).toBe(`/cable?data=${data}`);
    expect(conn.headers.origin).toBe(`${server.host}/cable`);
    expect(conn.headers['sec-websocket-protocol']).toBeUndefined();
    expect(log.names()).toEqual(['onConnected']);
  });

  it('answers no when no welcome comes within 10 seconds, and closes the attempt and its health check', async () => {
    // Has to come before connect, which starts its time limit timer straight away; a timer created
    // earlier would run on the real clock.
    fakeTimers();
    const log = recorder();
    const service = newService();
    let settled = false;
    // The flag lets the test look at the promise without awaiting it: still pending after 9999 ms,
    // settled one millisecond later.
    const answer = service.connect(log.connection, {}).finally(() => (settled = true));
    const conn = await server.nextConnection();

    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    await conn.closed;
    expect(service.cable?.isClosed).toBe(true);
    // Nothing left ticking once the socket has finished closing.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
  });

  it('answers no at once when the socket cannot be opened', async () => {
    const log = recorder();
    const service = newService(`ws://127.0.0.1:${await closedLoopbackPort()}/cable`);
    expect(await service.connect(log.connection, {})).toBe(false);
    expect(log.names()).toEqual(['onCannotConnect']);
  });

  it.each([
    ['a connection-level disconnect', (conn: CableServerConnection) => conn.send({ type: 'disconnect', reason: 'unauthorized', reconnect: false })],
    ['the server closing the socket', (conn: CableServerConnection) => conn.close()],
    ['the server dropping the connection', (conn: CableServerConnection) => conn.terminate()],
  ])('answers no on %s before the welcome and leaves no health check running', async (_name, refuse) => {
    fakeTimers();
    const log = recorder();
    const service = newService();
    const answer = service.connect(log.connection, {});
    const conn = await server.nextConnection();
    refuse(conn);
    expect(await answer).toBe(false);
    // A refusal before the welcome is reported as onCannotConnect, and just once, although connect
    // also disconnects the cable after a no.
    expect(log.names()).toEqual(['onCannotConnect']);
    await conn.closed;
    // Zero timers means that both the connect time limit, cleared when the answer settles, and the
    // health check are gone. The wait leaves room for the socket's own closing to finish.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
  });

  it('leaves no health check running when the socket cannot be opened', async () => {
    fakeTimers();
    const service = newService(`ws://127.0.0.1:${await closedLoopbackPort()}/cable`);
    expect(await service.connect(recorder().connection, {})).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the server closing the socket', (conn: CableServerConnection) => conn.close()],
    ['the server dropping the connection', (conn: CableServerConnection) => conn.terminate()],
  ])('reports a lost connection on %s after the welcome, before any ping', async (_name, drop) => {
    const { service, conn, log } = await connected();
    drop(conn);
    await log.seen('onConnectionLost');
    // With no ping received the health check stays quiet, so this report can only come from the
    // socket closing. The same events before the welcome give onCannotConnect instead.
    expect(log.names()).toEqual(['onConnected', 'onConnectionLost']);
    expect(service.cable?.isClosed).toBe(true);
  });

  it('keeps yes after welcome when the socket fails later, and still reports the failure', async () => {
    const { service, conn, log } = await connected();
    // A text frame whose bytes are not UTF-8 breaks the client's incoming side.
    conn.sendRaw(new Uint8Array([0x81, 0x02, 0xff, 0xfe]));
    // A failing incoming side is reported as onCannotConnect even after the welcome; the answer of
    // connect has already settled as yes and cannot change.
    await log.seen('onCannotConnect');
    expect(log.names()).toEqual(['onConnected', 'onCannotConnect']);
    expect(service.cable?.isClosed).toBe(true);
  });

  it('replaces the current connection without closing the earlier one', async () => {
    const first = await connected();
    const second = first.service.connect(recorder().connection, {});
    const conn = await server.nextConnection();
    conn.send({ type: 'welcome' });
    expect(await second).toBe(true);
    // Without an argument this closes the latest cable only, so a caller that wants to end an
    // earlier connection must keep its cable and pass it in.
    first.service.disconnect();
    await conn.closed;
    expect(first.conn.isClosed).toBe(false);
  });

  it.each([
    ['subscribe', (s: ActionCableService) => s.subscribe(new SubscriptionCallbackProvider(), 'Tattoo', {})],
    ['performAction', (s: ActionCableService) => s.performAction('a', {}, 'Tattoo', {})],
    ['unsubscribe', (s: ActionCableService) => s.unsubscribe('Tattoo', {})],
    ['disconnect', (s: ActionCableService) => s.disconnect()],
  ])('refuses %s before connect', (_name, call) => {
    // The current cable is looked up in a default parameter, before the method body runs. So even
    // subscribe and unsubscribe, which return promises, throw here instead of rejecting.
    expect(() => call(newService())).toThrow('called before connect');
  });
});

describe('subscribe', () => {
  it('sends the subscribe frame and finds the callbacks under an identifier in another key order', async () => {
    const { service, conn, log } = await connected();
    const answer = service.subscribe(log.channel(), 'Tattoo', CHANNEL);
    const frame = await conn.nextFrame();
    expect(conn.texts.at(-1)).toBe(JSON.stringify({ identifier: TATTOO_ID, command: 'subscribe' }));
    // Same content with the keys turned round, so a lookup by the raw identifier string would miss
    // and the answer would stay pending.
    const reversed = JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(frame.identifier as string)).reverse()));
    conn.send({ identifier: reversed, type: 'confirm_subscription' });
    expect(await answer).toBe(true);
    expect(log.names()).toEqual(['onConnected', 'onSubscribed']);
  });

  it('answers no 10 seconds after a rejection', async () => {
    fakeTimers();
    const { service, conn, log } = await connected();
    let settled = false;
    const answer = service.subscribe(log.channel(), 'Tattoo', CHANNEL).finally(() => (settled = true));
    await conn.nextFrame();
    conn.send({ identifier: TATTOO_ID, type: 'reject_subscription' });
    // A rejection does not settle the answer; the time limit does. That limit counts from the
    // subscribe call, and as the fake clock stood still while the frames were exchanged, the full
    // 10,000 ms remain.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });
});

describe('incoming frames', () => {
  it('hands channel messages over and ignores frames that are neither message nor error', async () => {
    const { conn, log } = await subscribed();
    conn.send({ identifier: TATTOO_ID });
    conn.send({ identifier: '{"channel":"OtherChannel"}', message: { status: 'x' } });
    conn.send({ identifier: TATTOO_ID, message: { status: 'pending', progress: 3, max_progress: 10 } });
    // Frames are handled in order, so once the third has arrived the first two have been processed
    // and shown to cause no callback.
    await log.seen('onMessage');
    expect(log.events.slice(2)).toEqual([['onMessage', { status: 'pending', progress: 3, max_progress: 10 }]]);
  });

  it('reports a data frame with "error" through onError', async () => {
    const { conn, log } = await connected();
    conn.send({ error: 'generation failed' });
    await log.seen('onError');
    expect(log.events).toEqual([['onConnected'], ['onError', 'generation failed']]);
  });

  it('runs the channel disconnect callback', async () => {
    const { conn, log } = await subscribed();
    // The identifier makes this a matter for one channel. A disconnect frame without one concerns
    // the whole connection and ends it.
    conn.send({ type: 'disconnect', identifier: TATTOO_ID });
    await log.seen('onDisconnected');
    expect(log.names()).toEqual(['onConnected', 'onSubscribed', 'onDisconnected']);
  });

  it.each([
    ['an unknown type', JSON.stringify({ type: 'surprise' }), 'InvalidMessage'],
    ['text that is not JSON', '{"type": "ping"', 'JSON'],
    ['a list', '[1,2]', 'not a JSON object'],
    ['a channel message that is not an object', JSON.stringify({ identifier: TATTOO_ID, message: 'hi' }), 'not a JSON object'],
  ])('reports %s and keeps the connection', async (_name, text, message) => {
    ActionCable.reportError = (error) => reported.push(error);
    const { conn, log } = await subscribed();
    conn.send(text);
    // Proves that the connection survived the bad frame. It is also the event waited for, since a
    // message that is not an object throws before it reaches onMessage.
    conn.send({ identifier: TATTOO_ID, message: { after: true } });
    await log.seen('onMessage');
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain(message);
    expect(log.events.at(-1)).toEqual(['onMessage', { after: true }]);
  });

  it('forgets an unsubscribed channel: a late confirmation or message finds nothing', async () => {
    const { service, conn, log } = await subscribed();
    await service.unsubscribe('Tattoo', CHANNEL);
    expect(await conn.nextFrame()).toEqual({ identifier: TATTOO_ID, command: 'unsubscribe' });
    // The second channel serves as a marker: its confirmation is sent after the two late frames,
    // so when it is answered they have already been handled.
    const other = service.subscribe(log.channel('other.'), 'Other', {});
    await conn.nextFrame();
    conn.send({ identifier: TATTOO_ID, type: 'confirm_subscription' });
    conn.send({ identifier: TATTOO_ID, message: { late: true } });
    conn.send({ identifier: '{"channel":"OtherChannel"}', type: 'confirm_subscription' });
    expect(await other).toBe(true);
    expect(log.names()).toEqual(['onConnected', 'onSubscribed', 'other.onSubscribed']);
  });
});

describe('performAction', () => {
  it('sends identifier, command and data in this order, with "action" added last to the caller map', async () => {
    const { service, conn } = await subscribed();
    const params: Record<string, unknown> = { language_code: 'en', input: 'rose', version: 5, is_multi: false };
    service.performAction('generate_tattoo', params, 'Tattoo', CHANNEL);
    await conn.nextFrame();
    // The data field is itself a JSON string inside the JSON frame, so it is encoded twice, and
    // the numbers and booleans keep their types.
    const data = '{"language_code":"en","input":"rose","version":5,"is_multi":false,"action":"generate_tattoo"}';
    expect(conn.texts.at(-1)).toBe(JSON.stringify({ identifier: TATTOO_ID, command: 'message', data }));
    // The caller's own object is changed, which matters to callers that reuse it for another
    // action.
    expect(params.action).toBe('generate_tattoo');
  });
});

describe('health check', () => {
  it('stays quiet before the first ping however long the wait', async () => {
    fakeTimers();
    const { service, conn, log } = await connected();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log.names()).toEqual(['onConnected']);
    // Sending a frame shows that the socket still works after a minute, not merely that no loss
    // was reported.
    service.performAction('still_here', {}, 'Tattoo', CHANNEL);
    expect(await conn.nextFrame()).toMatchObject({ command: 'message' });
  });

  it('drops the connection when pings stop: healthy at exactly 6 s, lost at the 9 s check', async () => {
    fakeTimers();
    const { conn, log } = await subscribed();
    conn.send({ type: 'ping', message: 1 });
    // A ping triggers no callback to wait for. This message follows it on the same connection, so
    // its arrival means the ping time has been stored, with the fake clock still unmoved.
    conn.send({ identifier: TATTOO_ID, message: { marker: 1 } });
    await log.seen('onMessage');

    await vi.advanceTimersByTimeAsync(6000);
    expect(log.names()).not.toContain('onConnectionLost');
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.names().at(-1)).toBe('onConnectionLost');
    await conn.closed;
  });

  it.each([
    ['exactly 6 s ago', -6000, false],
    ['6.001 s ago', -6001, true],
    ['6.001 s ahead (clock set back)', 6001, true],
  ])('with the last ping %s the connection is lost: %s', async (_name, offset, lost) => {
    // With a real clock, a few milliseconds could pass between setting the ping time and checking
    // it, turning exactly 6000 ms into a loss. The limit itself still counts as healthy, and the
    // distance counts in both directions.
    fakeTimers();
    const { service, log } = await connected();
    const cable = service.cable!;
    cable.lastPing = new Date(Date.now() + offset);
    cable.healthCheck();
    expect(log.names().includes('onConnectionLost')).toBe(lost);
    expect(cable.isClosed).toBe(lost);
  });
});

describe('disconnect', () => {
  it('closes once, drops later frames both ways and may be called again', async () => {
    const { service, conn, log } = await subscribed();
    const sentBefore = conn.frames.length;
    service.disconnect();
    conn.send({ identifier: TATTOO_ID, message: { late: true } });
    service.disconnect();
    // The service keeps its cable after disconnecting, so these calls do not throw as they would
    // before connect; their frames are simply dropped.
    await service.unsubscribe('Tattoo', CHANNEL);
    service.performAction('generate_tattoo', {}, 'Tattoo', CHANNEL);
    // Waiting for the server's side to close first means that a frame wrongly sent would have
    // arrived before the count is compared.
    await conn.closed;
    expect(conn.frames).toHaveLength(sentBefore);
    expect(log.names()).toEqual(['onConnected', 'onSubscribed']);
  });
});

describe('a server that ends the connection with a disconnect frame', () => {
  it('is left: the client closes its socket and sends nothing more, not even the unsubscribe', async () => {
    const { service, conn, log } = await subscribed();
    const sentBefore = conn.frames.length;
    conn.send({ type: 'disconnect', reason: 'server_restart', reconnect: true });
    // The reconnect flag changes nothing here: the client reports the end and leaves any new
    // connection to the caller.
    await log.seen('onCannotConnect');
    expect(service.cable?.isClosed).toBe(true);
    await service.unsubscribe('Tattoo', CHANNEL);
    service.performAction('generate_tattoo', {}, 'Tattoo', CHANNEL);
    await conn.closed;
    expect(conn.frames).toHaveLength(sentBefore);
  });
});

describe('the API token', () => {
  it.each([
    ['the browser WebSocket shape', browserCableSocketOpener(WebSocket as unknown as WebSocketConstructor)],
    ['ws in Node', nodeCableSocketOpener],
  ])('travels with the device token as sub-protocols, not in the URL, over %s', async (_name, opener) => {
    const service = new ActionCableService({
      cableUrl: server.url,
      origin: `${server.host}/cable`,
      apiToken: 'abc123',
      actionCableProvider: (url, headers, callbacks) => new ActionCable(url, headers, callbacks, opener),
    });
    // This service is not made by newService, so it has to be registered for cleanup by hand.
    services.push(service);
    const log = recorder();
    const answer = service.connect(log.connection, { device_token: 'fcm:dev+1/ü' });
    const conn = await server.nextConnection();
    conn.send({ type: 'welcome' });
    expect(await answer).toBe(true);
    // The device token was the only parameter and moved to the sub-protocols, so no data query is
    // left at all.
    expect(conn.url).toBe('/cable');
    // Characters such as ":" and "/" are not allowed in a sub-protocol name, hence Base64url. The
    // "ü" takes two UTF-8 bytes, so the 11 characters become 12 bytes and 16 output characters,
    // with no padding to strip.
    const device = Buffer.from('fcm:dev+1/ü').toString('base64url');
    expect(conn.headers['sec-websocket-protocol']).toBe(`actioncable-v1-json,inkdraft-token.abc123,inkdraft-device.${device}`);
  });
});

describe('socket openers', () => {
  it.each([
    ['the browser WebSocket shape (no headers)', browserCableSocketOpener(WebSocket as unknown as WebSocketConstructor), undefined],
    ['ws in Node (Origin sent)', nodeCableSocketOpener, 'example.test/cable'],
  ])('%s holds frames sent before the socket opened', async (_name, opener, origin) => {
    const log = recorder();
    const cable = new ActionCable(server.url, { Origin: 'example.test/cable' }, log.connection, opener);
    try {
      // Runs in the same turn as the constructor, while the socket is still connecting, so the
      // frame has to be queued and sent on opening. It also goes out before any welcome.
      cable.subscribe('Tattoo', CHANNEL);
      const conn: CableServerConnection = await server.nextConnection();
      expect(await conn.nextFrame()).toEqual({ identifier: TATTOO_ID, command: 'subscribe' });
      // The browser shape ignores every header except the sub-protocols, so the Origin passed in
      // above reaches the server only through the Node opener.
      expect(conn.headers.origin).toBe(origin);
      conn.send({ type: 'welcome' });
      await log.seen('onConnected');
    } finally {
      // This cable belongs to no service, so the shared cleanup cannot reach it; the finally block
      // closes it even when an expectation fails.
      cable.disconnect();
    }
  });
});
