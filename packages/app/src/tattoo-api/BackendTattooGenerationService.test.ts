/*
 * Drives the generation service over real loopback sockets, with each test playing the backend. A
 * helper starts a generation and gathers its stream, the test takes the connection that arrives,
 * answers the client's frames in protocol order, and then compares the raw frames sent with the
 * elements delivered. Order matters: the client subscribes after the welcome and performs its
 * action after the confirmation, so each step waits for the frame before it. The two servers are
 * module state, made anew for each test, and the service builders read their addresses, so a
 * service can be built only inside a running test.
 */
import { ActionCableService } from '@inkdraft/core/action-cable';
import { nodeActionCableProvider } from '@inkdraft/core/action-cable-node';
import { startLoopbackCableServer, type CableServerConnection, type LoopbackCableServer } from '@inkdraft/core/test-support';
import { UuidService } from '@inkdraft/core/auth';
import { I18nService, KeywordsReplacer, SUPPORTED_LANGUAGES } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendTattooGenerationService } from './BackendTattooGenerationService';
import { TattooStyle, type DesignStyle } from '../tattoo/DesignStyle';
import { startLoopbackHttp, type LoopbackHttp } from '../test-support/loopbackHttp';
import type { TattooStreamElement } from '../tattoo/TattooStreamController';

/**
 * Both the service calls and the rebuilt identifiers use this value. A generation started with
 * another token cannot go through handshake, because the confirmation would carry an identifier
 * with the wrong device token.
 */
const token = 'device-token-7';

let cableServer: LoopbackCableServer;
let http: LoopbackHttp;
/**
 * i18nFor starts loads that nobody awaits, so their promises are kept here until the teardown.
 */
const translationsLoading: Promise<void>[] = [];

beforeEach(async () => {
  cableServer = await startLoopbackCableServer();
  http = await startLoopbackHttp();
  // Translations do not matter here: every file is an empty one.
  http.answer((_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
  SimpleLogger.enabled = false;
});

afterEach(async () => {
  // Tests that fake timers do not restore them, so this comes first; the waits below then run on
  // the real clock even after a test that failed halfway.
  vi.useRealTimers();
  SimpleLogger.enabled = true;
  // splice(0) empties the shared list while handing its promises over, so the next test starts
  // with none. The wait comes before http.close() because these loads are served by that server.
  await Promise.all(translationsLoading.splice(0));
  await cableServer.close();
  await http.close();
});

/**
 * Returns before the translations have loaded. The language a request carries follows from the
 * locale name and the supported list given here, not from the content of the files.
 */
function i18nFor(localeName: string, supportedLanguages: string[] = ['en']): I18nService {
  const i18n = new I18nService();
  i18n.init(['core'], new KeywordsReplacer(), { localeName, baseUrl: `${http.origin}/` });
  i18n.supportedLanguages = supportedLanguages;
  translationsLoading.push(i18n.loaded);
  return i18n;
}

/**
 * The default pairs a German device with English as the sole supported language, which is why the
 * frames of the exchange tests carry "language_code":"en". One cable service is shared by all
 * generations of the returned service, so tests with two generations show that each keeps to its
 * own connection.
 */
function newService(i18n = i18nFor('de_DE')): BackendTattooGenerationService {
  const cable = new ActionCableService({
    cableUrl: cableServer.url,
    origin: `${cableServer.host}/cable`,
    actionCableProvider: nodeActionCableProvider,
  });
  return new BackendTattooGenerationService(cable, i18n, new UuidService());
}

/**
 * The elements array is live and grows while the test runs. The ended promise resolves on
 * completion and rejects on a stream error, but stop() settles nothing: unsubscribing sends no
 * completion, so a test that calls stop() must not await ended.
 */
interface Collected {
  elements: TattooStreamElement[];
  ended: Promise<void>;
  stop(): void;
}

function collect(sequence: Observable<TattooStreamElement>): Collected {
  const elements: TattooStreamElement[] = [];
  // The placeholder is replaced before collect returns, because a Promise runs its executor
  // synchronously. The returned object therefore holds the real unsubscribe.
  let stop = () => {};
  const ended = new Promise<void>((resolve, reject) => {
    const subscription = sequence.subscribe({ next: (e) => elements.push(e), complete: resolve, error: reject });
    stop = () => subscription.unsubscribe();
  });
  return { elements, ended, stop };
}

/**
 * The connection id is generated at run time, so it is taken from the client's own frame;
 * everything else is written out literally to pin key order and spacing. For an id of "ab" the
 * result is {"channel":"TattooChannel","connection_id":"ab","device_token":"device-token-7"}.
 * Confirmations and messages must carry this exact string.
 */
function identifierOf(subscribeFrame: Record<string, unknown>): string {
  const { connection_id } = JSON.parse(String(subscribeFrame.identifier)) as { connection_id: string };
  return `{"channel":"TattooChannel","connection_id":"${connection_id}","device_token":"${token}"}`;
}

/** Welcome, the subscription and its confirmation, and the perform frame; answers the identifier. */
async function handshake(connection: CableServerConnection): Promise<string> {
  // Each send unlocks the client's next step: the welcome brings the subscribe frame, the
  // confirmation brings the perform frame. The ping between them must not disturb the pending
  // subscription. On return the client has sent exactly those two frames, so the next one a test
  // reads is the third.
  connection.send({ type: 'welcome' });
  const identifier = identifierOf(await connection.nextFrame());
  connection.send({ type: 'ping', message: 1 });
  connection.send({ identifier, type: 'confirm_subscription' });
  await connection.nextFrame();
  return identifier;
}

/**
 * getTattoo already makes the exchange the one a later closeConnection() would stop, but nothing
 * connects until collect subscribes to the returned Observable.
 */
function generate(service: BackendTattooGenerationService, style: DesignStyle = TattooStyle.BLACK_GREY): Collected {
  return collect(service.getTattoo(token, 'fox with a scarf', false, true, style));
}

const design = {
  prompt: 'black and grey tattoo of a fox with a scarf',
  input: 'fox with a scarf',
  category: 'black & gray',
  is_colored: false,
  popularity: 0,
  image_file_name: 'generated_tattoos/4c1e.webp',
  uuid: '4c1e',
  is_public: true,
  is_multi: true,
  version: 5,
  variant_image_file_names: ['generated_tattoos/4c1e_1.webp'],
  favorite_variant: 0,
};

describe('BackendTattooGenerationService exchange', () => {
  it('runs one generation frame by frame and closes the socket after unsubscribing', async () => {
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    // The connect parameters travel as JSON in base64, then percent-encoded, since base64 may
    // contain "+", "/" and "=", which have their own meaning in a query string.
    expect(connection.url).toBe(`/cable?data=${encodeURIComponent(btoa(`{"device_token":"${token}"}`))}`);
    expect(connection.headers.origin).toBe(`${cableServer.host}/cable`);
    expect(connection.headers['sec-websocket-protocol']).toBeUndefined();

    connection.send({ type: 'welcome' });
    const identifier = identifierOf(await connection.nextFrame());
    expect(connection.texts[0]).toBe(JSON.stringify({ identifier, command: 'subscribe' }));

    connection.send({ type: 'ping', message: 1 });
    connection.send({ identifier, type: 'confirm_subscription' });
    await connection.nextFrame();
    // The perform frame is compared as text, not as an object, so the order of the parameters
    // counts too. The action name comes last, after the parameters the service built.
    expect(connection.texts[1]).toBe(
      JSON.stringify({
        identifier,
        command: 'message',
        data:
          '{"language_code":"en","input":"fox with a scarf","category":"black & gray","body_part":"any",' +
          '"is_colored":false,"version":5,"is_multi":true,"action":"generate_tattoo"}',
      }),
    );

    const channel = (message: Record<string, unknown>) => connection.send({ identifier, message });
    // Of the messages that follow, a pending one yields an element when it has both progress
    // values. The ones without max_progress, with status "queued" or with no status are passed
    // over, and the pending one after the design adds nothing because the sequence has ended by
    // then. Seven channel messages thus give three elements.
    channel({ status: 'pending', progress: 1, max_progress: 40 });
    connection.send({ type: 'ping', message: 2 });
    channel({ status: 'pending', progress: 2 });
    channel({ status: 'queued', progress: 2, max_progress: 40 });
    channel({ progress: 2, max_progress: 40 });
    channel({ status: 'pending', progress: 3, max_progress: 40 });
    channel({ status: 'done', tattoo: design });
    channel({ status: 'pending', progress: 4, max_progress: 40 });
    await run.ended;

    expect(run.elements).toEqual([
      { progress: 1, max_progress: 40 },
      { progress: 3, max_progress: 40 },
      { tattoo: design },
    ]);
    // The sequence ends as soon as the design arrives, while the socket stays open for the close
    // delay. This test runs on real timers, so waiting for the closed socket takes about a second.
    await connection.nextFrame();
    expect(connection.texts[2]).toBe(JSON.stringify({ identifier, command: 'unsubscribe' }));
    await connection.closed;
    expect(connection.texts).toHaveLength(3);
  });

  it('stops on request: unsubscribe, the socket closed one second later, and a second stop does nothing', async () => {
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    const identifier = await handshake(connection);
    connection.send({ identifier, message: { status: 'pending', progress: 1, max_progress: 40 } });
    await vi.waitUntil(() => run.elements.length === 1);

    // Faking starts after the handshake and covers just the timeout functions. The sockets still
    // work through the real event loop, while the close delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = service.closeConnection();
    // The first call clears the service's reference to the exchange before it waits for anything,
    // so this one finds nothing to stop and sends no second unsubscribe frame.
    const second = service.closeConnection();
    await connection.nextFrame();
    expect(connection.texts[2]).toBe(JSON.stringify({ identifier, command: 'unsubscribe' }));
    // The delay timer was set as the unsubscribe frame was sent, inside the first
    // closeConnection() call. At 999 ms the socket must still be open, and the next millisecond
    // reaches the 1000 ms of CLOSE_DELAY_MS.
    await vi.advanceTimersByTimeAsync(999);
    expect(connection.isClosed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second, connection.closed]);
    expect(connection.texts).toHaveLength(3);
    expect(run.elements).toEqual([{ progress: 1, max_progress: 40 }]);
    // Stopping ends the sequence too: its consumer is not left waiting for a design.
    await run.ended;
  });

  it('leaves a generation started while the previous one is closing alone', async () => {
    const service = newService();
    const first = generate(service);
    const firstConnection = await cableServer.nextConnection();
    const firstIdentifier = await handshake(firstConnection);
    firstConnection.send({ identifier: firstIdentifier, message: { status: 'done', tattoo: design } });
    await first.ended;

    // The first sequence has ended, but its socket is still inside the one-second close delay, so
    // the two connections overlap here.
    const second = generate(service);
    const secondConnection = await cableServer.nextConnection();
    const secondIdentifier = await handshake(secondConnection);
    // Whichever socket closes first settles the race, and the check below requires it to be the
    // first. Had the delayed close acted on the service's newest connection instead of its own,
    // the second would be the closed one.
    await Promise.race([firstConnection.closed, secondConnection.closed]);
    expect([firstConnection.isClosed, secondConnection.isClosed]).toEqual([true, false]);

    secondConnection.send({ identifier: secondIdentifier, message: { status: 'done', tattoo: design } });
    await second.ended;
    expect(second.elements).toEqual([{ tattoo: design }]);
    await secondConnection.closed;
  });

  // The row without a message stands for an error on the cable itself, sent without an identifier.
  // It takes another way into the service than a channel message, yet both error texts pass
  // through the same controller and end as one failure element.
  it.each([
    ['a channel message with "error"', { error: 'motif refused' }, 'motif refused'],
    ['an error data frame of the cable', undefined, 'cable broke'],
  ])('ends with one failure element on %s and closes', async (_name, message, text) => {
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    const identifier = await handshake(connection);
    if (message) connection.send({ identifier, message });
    else connection.send({ error: 'cable broke' });
    await run.ended;
    expect(run.elements).toEqual([{ error: text }]);
    const unsubscribe = await connection.nextFrame();
    expect(unsubscribe).toEqual({ identifier, command: 'unsubscribe' });
    await connection.closed;
  });

  it('reports "_onConnectionLost" when the pings stop', async () => {
    // Intervals and Date are faked as well, and before the service exists, so that the watch over
    // the pings runs on the fake clock from its start.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    await handshake(connection);
    // The handshake sent the only ping. Six seconds of silence must not count as a loss, but nine
    // must. The backend never named the generation, so the loss is reported at once without an
    // attempt to reconnect.
    await vi.advanceTimersByTimeAsync(6000);
    expect(run.elements).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await run.ended;
    expect(run.elements).toEqual([{ error: '_onConnectionLost' }]);
    await connection.closed;
  });

  it('ends without elements when the server never welcomes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = generate(newService());
    const connection = await cableServer.nextConnection();
    await vi.advanceTimersByTimeAsync(10_000);
    await run.ended;
    expect(run.elements).toEqual([]);
    // No subscribe frame was sent, so the close has nothing to unsubscribe from and the server
    // receives no text at all. The sequence completes empty instead of failing.
    expect(connection.texts).toEqual([]);
  });

  it('ends without elements and disconnects when the subscription is rejected', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = generate(newService());
    const connection = await cableServer.nextConnection();
    connection.send({ type: 'welcome' });
    const identifier = identifierOf(await connection.nextFrame());
    connection.send({ identifier, type: 'reject_subscription' });
    // After a refused subscription the exchange disconnects first and finishes afterwards. The
    // closing step then finds the cable closed and skips the unsubscribe frame, which leaves the
    // subscribe frame as the only text.
    await vi.advanceTimersByTimeAsync(10_000);
    await run.ended;
    await connection.closed;
    expect(run.elements).toEqual([]);
    expect(connection.texts).toHaveLength(1);
  });
});

/**
 * A token chosen by the test makes its connection recognisable on the server side, where tokenOf
 * reads it back.
 */
function generateFor(service: BackendTattooGenerationService, deviceToken: string): Collected {
  return collect(service.getTattoo(deviceToken, 'fox with a scarf', false, true, TattooStyle.BLACK_GREY));
}

/** The device token a connection was opened with, read back from its URL. */
function tokenOf(connection: CableServerConnection): string {
  const data = decodeURIComponent(connection.url.split('?data=')[1]);
  return (JSON.parse(atob(data)) as { device_token: string }).device_token;
}

describe('BackendTattooGenerationService: one exchange per generation', () => {
  it('sends every frame of a generation on its own connection, whichever connects first', async () => {
    const service = newService();
    const a = generate(service);
    const aConnection = await cableServer.nextConnection();
    const b = generate(service);
    const bConnection = await cableServer.nextConnection();
    // B is welcomed before A: A's subscription must still travel on A's socket.
    const bIdentifier = await handshake(bConnection);
    const aIdentifier = await handshake(aConnection);
    // The exchanges share a device token, so the connection id is what tells their identifiers
    // apart.
    expect(aIdentifier).not.toBe(bIdentifier);
    expect(aConnection.frames.map((f) => [f.identifier, f.command])).toEqual([
      [aIdentifier, 'subscribe'],
      [aIdentifier, 'message'],
    ]);
    expect(bConnection.frames.map((f) => [f.identifier, f.command])).toEqual([
      [bIdentifier, 'subscribe'],
      [bIdentifier, 'message'],
    ]);

    aConnection.send({ identifier: aIdentifier, message: { status: 'done', tattoo: design } });
    await a.ended;
    expect(await aConnection.nextFrame()).toEqual({ identifier: aIdentifier, command: 'unsubscribe' });
    await aConnection.closed;
    expect(bConnection.isClosed).toBe(false);
    bConnection.send({ identifier: bIdentifier, message: { status: 'done', tattoo: design } });
    await b.ended;
    expect(b.elements).toEqual([{ tattoo: design }]);
    await bConnection.closed;
  });

  it('stops only the generation started last; the earlier one still ends and closes its socket when its design arrives', async () => {
    const service = newService();
    const a = generate(service);
    const aConnection = await cableServer.nextConnection();
    const aIdentifier = await handshake(aConnection);
    const b = generate(service);
    const bConnection = await cableServer.nextConnection();
    const bIdentifier = await handshake(bConnection);

    // Starting B replaced A as the exchange a stop acts on. This call returns after B's close
    // delay has passed, and B's sequence completes although no design came for it.
    await service.closeConnection();
    await b.ended;
    await bConnection.closed;
    expect(bConnection.frames.at(-1)).toEqual({ identifier: bIdentifier, command: 'unsubscribe' });
    expect(aConnection.isClosed).toBe(false);

    aConnection.send({ identifier: aIdentifier, message: { status: 'done', tattoo: design } });
    await a.ended;
    expect(a.elements).toEqual([{ tattoo: design }]);
    expect(await aConnection.nextFrame()).toEqual({ identifier: aIdentifier, command: 'unsubscribe' });
    await aConnection.closed;
  });

  it('closes the socket of a generation nobody listens to any more once its design arrives', async () => {
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    const identifier = await handshake(connection);
    // The generate frame is already out, so losing its listener does not end the exchange; it just
    // drops the subscriber. The design still completes the controller, and that closes the socket.
    // Stopping before that frame would have closed it right away.
    run.stop();
    connection.send({ identifier, message: { status: 'done', tattoo: design } });
    expect(await connection.nextFrame()).toEqual({ identifier, command: 'unsubscribe' });
    await connection.closed;
  });

  it('sends nothing at all for a generation stopped before it connected', async () => {
    const service = newService();
    const stopped = generateFor(service, 'stopped-device');
    // The exchange is still waiting for its connection id at this point. When it resumes it sees
    // the stop flag and finishes without opening a socket, so the first connection the server gets
    // belongs to the next generation.
    await service.closeConnection();
    await stopped.ended;
    expect(stopped.elements).toEqual([]);
    const next = generateFor(service, 'next-device');
    const connection = await cableServer.nextConnection();
    expect(tokenOf(connection)).toBe('next-device');
    connection.send({ type: 'welcome' });
    await connection.nextFrame();
    // This generation has subscribed but not performed, so dropping its listener ends the whole
    // exchange.
    next.stop();
  });

  it('sends no generate frame when stopped while subscribing', async () => {
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    connection.send({ type: 'welcome' });
    const identifier = identifierOf(await connection.nextFrame());
    await service.closeConnection();
    // The confirmation comes after the stop has run through its close. The exchange checks its
    // stop flag once the subscribe call settles, before it would perform, and so the frames are
    // subscribe and unsubscribe with no message between them.
    connection.send({ identifier, type: 'confirm_subscription' });
    await run.ended;
    await connection.closed;
    expect(connection.frames.map((f) => f.command)).toEqual(['subscribe', 'unsubscribe']);
  });
});

describe('BackendTattooGenerationService: a connection lost before any ping', () => {
  it.each([
    ['the server restarts', (c: CableServerConnection) => (c.send({ type: 'disconnect', reason: 'server_restart', reconnect: true }), c.close())],
    ['the server says disconnect and leaves the socket open', (c: CableServerConnection) => c.send({ type: 'disconnect', reason: 'remote', reconnect: false })],
    ['the server closes the socket', (c: CableServerConnection) => c.close()],
    ['the connection drops', (c: CableServerConnection) => c.terminate()],
    // A text frame whose bytes are not UTF-8 breaks the client's incoming side.
    ['the socket fails', (c: CableServerConnection) => c.sendRaw(new Uint8Array([0x81, 0x02, 0xff, 0xfe]))],
  ])('ends the generation with the lost-connection error when %s', async (_name, lose) => {
    const service = newService();
    const run = generate(service);
    const connection = await cableServer.nextConnection();
    // The steps are written out instead of calling handshake, because handshake sends a ping and
    // these losses must be noticed without one.
    connection.send({ type: 'welcome' });
    const identifier = identifierOf(await connection.nextFrame());
    connection.send({ identifier, type: 'confirm_subscription' });
    await connection.nextFrame();
    // This progress message carries no generation_id. The service then has nothing to collect by,
    // so the loss ends the generation instead of leading to a new connection.
    connection.send({ identifier, message: { status: 'pending', progress: 1, max_progress: 40 } });
    await vi.waitUntil(() => run.elements.length === 1);
    lose(connection);
    await run.ended;
    // One error is expected even where a disconnect message and a closing socket both signal the
    // loss: the first signal ends the exchange, and later ones are ignored.
    expect(run.elements).toEqual([{ progress: 1, max_progress: 40 }, { error: '_onConnectionLost' }]);
    await connection.closed;
  });
});

describe('BackendTattooGenerationService: a connection lost once the backend named the generation', () => {
  // Left undefined, the window falls back to the service's default of 90,000 ms, just as the
  // undefined logger argument gets its default. The short connection timeout keeps a failed
  // attempt from using up much of a small window.
  function reconnectingService(reconnectWindowMs?: number): BackendTattooGenerationService {
    const cable = new ActionCableService({ cableUrl: cableServer.url, origin: `${cableServer.host}/cable`, actionCableProvider: nodeActionCableProvider, connectionTimeoutMs: 500 });
    return new BackendTattooGenerationService(cable, i18nFor('en_US'), new UuidService(), undefined, reconnectWindowMs);
  }

  async function namedGeneration(run: Collected): Promise<{ connection: CableServerConnection; identifier: string }> {
    const connection = await cableServer.nextConnection();
    const identifier = await handshake(connection);
    connection.send({ identifier, message: { status: 'pending', progress: 3, max_progress: 100, generation_id: 'c0ffee00-0000-4000-8000-000000000001' } });
    // The service stores the id before it passes the message on to the stream, so once the element
    // is visible the generation counts as named and a loss will lead to a reconnect.
    await vi.waitUntil(() => run.elements.length === 1);
    return { connection, identifier };
  }

  it.each([
    ['the server restarts', (c: CableServerConnection) => (c.send({ type: 'disconnect', reason: 'server_restart', reconnect: true }), c.close())],
    ['the server closes the socket', (c: CableServerConnection) => c.close()],
    ['the connection drops', (c: CableServerConnection) => c.terminate()],
  ])('connects again and collects it by its id when %s', async (_name, lose) => {
    const service = reconnectingService();
    const run = generate(service);
    const { connection, identifier } = await namedGeneration(run);
    lose(connection);
    // The first attempt follows a pause of 250 ms on the real clock.
    const again = await cableServer.nextConnection();
    again.send({ type: 'welcome' });
    const subscribe = await again.nextFrame();
    // The exchange keeps its channel parameters across connections, so the new subscription has
    // the same connection id and the old identifier stays valid.
    expect(subscribe).toEqual({ command: 'subscribe', identifier });
    again.send({ identifier, type: 'confirm_subscription' });
    const collecting = await again.nextFrame();
    expect(collecting.command).toBe('message');
    // The prompt is not sent again. The id alone asks for the generation already under way, where
    // a second generate action would request another one.
    expect(JSON.parse(String(collecting.data))).toEqual({ generation_id: 'c0ffee00-0000-4000-8000-000000000001', action: 'collect_tattoo' });
    again.send({ identifier, message: { status: 'pending', progress: 80, max_progress: 100 } });
    again.send({ identifier, message: { status: 'done', tattoo: design } });
    await run.ended;
    // The elements of both connections arrive in one sequence, since the exchange keeps its
    // controller, and the loss itself leaves no trace in it.
    expect(run.elements).toEqual([{ progress: 3, max_progress: 100 }, { progress: 80, max_progress: 100 }, { tattoo: design }]);
    await again.closed;
  });

  it('ends with the lost-connection error once no connection could be had for the while it tries', async () => {
    // With 1500 ms the first pause of 250 fits. The second, of 1000, fits if the first attempt
    // took less than about 250 ms, ending near 1250; the third, of 2000, would pass the deadline,
    // so the loss is reported without waiting for it. One or two attempts are possible, hence the
    // loose check on the count.
    const service = reconnectingService(1500);
    const run = generate(service);
    const { connection } = await namedGeneration(run);
    connection.terminate();
    let refused = 0;
    // Runs beside the test and closes every new connection without a welcome, so no attempt
    // succeeds. It is not awaited, because it goes on until waiting for a connection fails.
    void (async () => {
      for (;;) {
        const attempt = await cableServer.nextConnection().catch(() => undefined);
        if (!attempt) return;
        refused++;
        attempt.close();
      }
    })();
    await run.ended;
    expect(refused).toBeGreaterThan(0);
    expect(run.elements).toEqual([{ progress: 3, max_progress: 100 }, { error: '_onConnectionLost' }]);
  });
});

describe('BackendTattooGenerationService action parameters', () => {
  // A device language outside the supported list falls back to English, as "fr" does when only
  // "en" is offered. The region is dropped, so "de_AT" gives "de", and the older code "iw" is sent
  // as "he".
  it.each([
    ['black & gray', TattooStyle.BLACK_GREY, 'de_DE', ['en'], 'en'],
    ['dark art', TattooStyle.DARK_ART, 'fr', ['en'], 'en'],
    ['micro realistic', TattooStyle.MICRO_REALISM, 'en_GB', ['en'], 'en'],
    ['new school', TattooStyle.NEW_SCHOOL, 'iw_IL', ['en', 'he'], 'he'],
    // The app's own languages: a German, Brazilian or French device asks in its language, others in English.
    ['japanese', TattooStyle.JAPANESE, 'de_AT', [...SUPPORTED_LANGUAGES], 'de'],
    ['floral', TattooStyle.FLORAL, 'pt_BR', [...SUPPORTED_LANGUAGES], 'pt'],
    ['watercolor', TattooStyle.WATERCOLOR, 'fr', [...SUPPORTED_LANGUAGES], 'fr'],
    ['anime', TattooStyle.ANIME, 'it_IT', [...SUPPORTED_LANGUAGES], 'en'],
  ])('category "%s" for %s, device locale %s (texts in %j) → language %s', async (category, style, locale, supported, language) => {
    const service = newService(i18nFor(locale, supported));
    // The two flags are the reverse of those in generate, so swapped or fixed values would show up
    // in one of the two places.
    const run = collect(service.getTattoo(token, 'owl', true, false, style));
    const connection = await cableServer.nextConnection();
    await handshake(connection);
    // The second frame is the perform frame. Its data field is a JSON string inside the JSON frame
    // and needs a parse of its own.
    const data = JSON.parse(String(connection.frames[1].data)) as Record<string, unknown>;
    expect(data).toEqual({
      language_code: language,
      input: 'owl',
      category: style.queryString,
      body_part: 'any',
      is_colored: true,
      version: 5,
      is_multi: false,
      action: 'generate_tattoo',
    });
    // The expected object above takes its category from the style itself, so this comparison with
    // the literal in the table is what pins the text sent to the backend.
    expect(style.queryString).toBe(category);
    run.stop();
  });
});
