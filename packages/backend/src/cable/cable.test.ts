/*
 * Drives the tattoo backend over real WebSocket connections and checks the frames it answers, from
 * the handshake through subscriptions to a finished, failed or stopped generation. One in-memory
 * backend with a TestGenerator starts before the tests and is shared by them; the connection limit
 * and the time limit start backends of their own because they need other options. A generation
 * test connects, waits for the welcome, subscribes, waits for the confirmation, performs the
 * action and then collects messages up to the one that ends the run. Clients are dropped after
 * each test but stored designs stay, so tests on the shared backend compare the design count
 * before and after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { encodeDataParam } from '../http/params';
import { startTattooBackend, type TattooBackend } from '../tattoo/tattooBackend';
import { APP_ORIGIN, callApi, buildTestPrompt, rawGet, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';

type Frame = Record<string, unknown>;

/** A plain cable client that keeps every frame and lets a test wait for the next one of a kind. */
class CableClient {
  readonly frames: Frame[] = [];
  /**
   * Waits that no frame has met yet. A wait whose frame does not come stays here and its promise
   * stays pending, so such a test ends by the runner's timeout.
   */
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  /**
   * Set up in the constructor, so a close that happens before a test awaits it is still seen.
   */
  readonly closed: Promise<{ code: number }>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      // The frame is stored before a waiter is resolved, because generation() slices this array as
      // soon as its wait ends and must find the final frame in it.
      this.frames.push(frame);
      // One frame settles one waiter, the oldest that matches; a second wait for the same kind
      // needs a further frame.
      const waiter = this.waiters.find((w) => w.match(frame));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(frame);
      }
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  /**
   * Looks through the frames already received from index `after` on, and waits only if none
   * matches. With the default of 0 a welcome that came early is still found, but two calls with
   * the same test return the same old frame; pass the current length to demand a new one.
   */
  next(match: (f: Frame) => boolean, after = 0): Promise<Frame> {
    const seen = this.frames.slice(after).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** Messages of one subscription, up to and including the first that ends a generation. */
  async generation(identifier: string): Promise<Frame[]> {
    // Marks where this run begins, so the "done" of an earlier run is not taken for this one. Call
    // it straight after perform(), with no await between: no answer can be handled before the mark
    // is set.
    const start = this.frames.length;
    // The object test stands before `in`, which throws on a string or undefined. Pending messages
    // carry neither an error nor "done", so they do not end the wait.
    await this.next((f) => f.identifier === identifier && typeof f.message === 'object' && ('error' in (f.message as Frame) || (f.message as Frame).status === 'done'), start);
    // The confirmation of a subscription has a type but no message and drops out here, as do
    // pings, which carry no matching identifier.
    return this.frames.slice(start).filter((f) => f.identifier === identifier && f.message !== undefined).map((f) => f.message as Frame);
  }
}

let backend: TattooBackend;
/**
 * Its requests and signals pile up over the tests, so tests read the last entry or compare lengths
 * instead of expecting a fixed number.
 */
const generator = new TestGenerator();
const clients: CableClient[] = [];

function cableUrl(params?: Record<string, unknown>): string {
  // The port is known only once the backend runs, so the address is built at each call. Without
  // params the query is left out altogether, which the "no data parameter" case needs.
  return `ws://127.0.0.1:${backend.port}/cable${params ? `?data=${encodeDataParam(params)}` : ''}`;
}

const AUTH = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };

/**
 * Resolves once the upgrade succeeds, before any frame is awaited. Headers passed in replace the
 * default ones as a whole, so a caller that changes the origin has to add AUTH again.
 */
function open(params: Record<string, unknown> | undefined, headers: Record<string, string> = { origin: APP_ORIGIN, ...AUTH }): Promise<CableClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(cableUrl(params), { headers });
    const client = new CableClient(socket);
    // Registered before the outcome is known, so a refused socket is cleaned up after the test
    // too.
    clients.push(client);
    socket.once('open', () => resolve(client));
    // With a listener for this event ws leaves the refused response to it, which lets the status
    // reach the tests as text such as "HTTP 403".
    socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

/**
 * Waits for the welcome, so a test that goes on from here has a connection the backend accepted
 * for this device token.
 */
async function connected(deviceToken = 'device-1'): Promise<CableClient> {
  const client = await open({ device_token: deviceToken });
  await client.next((f) => f.type === 'welcome');
  return client;
}

/**
 * The random connection_id makes each identifier a different string, which keeps the frames of
 * separate subscriptions apart. The device token must be the one the client connected with, or the
 * subscription is rejected.
 */
function identifierOf(deviceToken = 'device-1'): string {
  return JSON.stringify({ channel: 'TattooChannel', connection_id: crypto.randomUUID(), device_token: deviceToken });
}

async function subscribed(client: CableClient, identifier: string): Promise<void> {
  client.send({ identifier, command: 'subscribe' });
  // Searches old frames as well, so use an identifier that has had no answer yet; an earlier
  // confirmation would satisfy this at once.
  const answer = await client.next((f) => f.identifier === identifier && typeof f.type === 'string');
  expect(answer.type).toBe('confirm_subscription');
}

function perform(client: CableClient, identifier: string, params: Frame): void {
  // The data field is JSON text inside a JSON frame, hence the second stringify. The action comes
  // after the spread, so params cannot replace it.
  client.send({ identifier, command: 'message', data: JSON.stringify({ ...params, action: 'generate_tattoo' }) });
}

/**
 * A valid request that tests spread and change in one field, so that the changed field alone
 * explains a different answer.
 */
const request = { language_code: 'en', input: 'a koi fish', category: 'japanese', body_part: 'any', is_colored: true, version: 5, is_multi: false };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the short ping interval lets the ping test finish
  // quickly.
  backend = await startTattooBackend({
    host: '127.0.0.1',
    port: 0,
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    inMemory: true,
    generator,
    buildPrompt: buildTestPrompt,
    seed: false,
    pingIntervalMs: 100,
    logLevel: 'silent',
  });
});

afterEach(() => {
  generator.behaviour = {};
  // splice(0) empties the shared list while handing over its clients, so none is terminated again
  // after the next test. terminate() drops the socket without waiting for a closing handshake.
  for (const client of clients.splice(0)) client.socket.terminate();
});

afterAll(() => backend.close());

describe('connection', () => {
  it('welcomes a connection identified by its device token, then pings with the Unix time', async () => {
    const client = await connected();
    expect(client.frames[0]).toEqual({ type: 'welcome' });
    const ping = await client.next((f) => f.type === 'ping');
    expect(typeof ping.message).toBe('number');
    // Compares in seconds: a time in milliseconds would be about a thousand times too large and
    // fail, while a minute of slack absorbs a slow run.
    expect(Math.abs((ping.message as number) - Date.now() / 1000)).toBeLessThan(60);
    expect(Number.isInteger(ping.message)).toBe(true);
  });

  // These connections do open; the refusal comes afterwards as a frame, unlike a wrong origin,
  // which is refused during the HTTP handshake.
  it.each([
    ['no data parameter', undefined],
    ['no device token', { something: 'else' }],
    ['an empty device token', { device_token: '' }],
  ])('sends "unauthorized" and closes for %s', async (_name, params) => {
    const client = await open(params);
    // Accepts whatever frame comes first, so a welcome sent ahead of the refusal would fail the
    // comparison below.
    const frame = await client.next(() => true);
    expect(frame).toEqual({ type: 'disconnect', reason: 'unauthorized', reconnect: false });
    // Once the socket has closed no further frame can arrive, which makes the check for a missing
    // welcome final.
    await client.closed;
    expect(client.frames.some((f) => f.type === 'welcome')).toBe(false);
  });

  it.each([
    ['a foreign origin', { origin: 'https://evil.example' }],
    ['a look-alike of the app origin', { origin: `${APP_ORIGIN}.evil.example` }],
    ['no origin', {}],
  ])('refuses %s before the upgrade', async (_name, headers) => {
    // Token and device token are valid here, which leaves the origin as the reason for the 403.
    await expect(open({ device_token: 'device-1' }, { ...headers, ...AUTH })).rejects.toThrow('HTTP 403');
  });

  it('accepts the cable address the native client sends as its origin', async () => {
    // This origin has no scheme and carries the path, so it equals none of the configured allowed
    // origins and has to be accepted by a rule of its own.
    const client = await open({ device_token: 'device-1' }, { origin: `127.0.0.1:${backend.port}/cable`, ...AUTH });
    expect(await client.next(() => true)).toEqual({ type: 'welcome' });
  });

  it('answers other paths with 404', async () => {
    const response = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${backend.port}/other`, { headers: { origin: APP_ORIGIN } });
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An "error" event without a listener would throw; the status is taken from the response
      // above.
      socket.on('error', () => undefined);
    });
    expect(response).toBe(404);
  });
});

describe('subscriptions', () => {
  it('echoes the identifier exactly as sent, whatever its key order and spacing', async () => {
    const client = await connected();
    // Written by hand with odd spacing and key order: parsing it and writing it out again would
    // give another string, and clients match their frames by the exact text.
    const identifier = `{ "device_token": "device-1",  "channel": "TattooChannel", "connection_id": "c1" }`;
    client.send({ identifier, command: 'subscribe' });
    expect(await client.next((f) => f.type === 'confirm_subscription')).toEqual({ identifier, type: 'confirm_subscription' });
  });

  it.each([
    ['an unknown channel', JSON.stringify({ channel: 'ChatChannel', device_token: 'device-1' })],
    ['an identifier that is not JSON', '{channel: TattooChannel'],
    ['no channel', JSON.stringify({ device_token: 'device-1' })],
    ["another device's token", JSON.stringify({ channel: 'TattooChannel', connection_id: 'c', device_token: 'device-2' })],
  ])('rejects %s', async (_name, identifier) => {
    const client = await connected();
    client.send({ identifier, command: 'subscribe' });
    // Even an identifier that is not JSON comes back unchanged, so the client can tell which
    // subscription was rejected.
    expect(await client.next((f) => f.identifier === identifier)).toEqual({ identifier, type: 'reject_subscription' });
  });

  it('rejects subscriptions over the limit of one connection, and confirms again after an unsubscribe', async () => {
    const client = await connected();
    const identifiers = Array.from({ length: 16 }, () => identifierOf());
    // Confirmed one after the other, so sixteen subscriptions are surely in place before the extra
    // one is tried.
    for (const identifier of identifiers) await subscribed(client, identifier);
    const extra = identifierOf();
    client.send({ identifier: extra, command: 'subscribe' });
    expect(await client.next((f) => f.identifier === extra)).toEqual({ identifier: extra, type: 'reject_subscription' });
    // No answer is awaited; the test counts on the backend handling the frames of one socket in
    // order, so the place is free when the next subscribe is read.
    client.send({ identifier: identifiers[0], command: 'unsubscribe' });
    await subscribed(client, identifierOf());
  });

  it('closes a connection that sends an oversized frame, and stays open for others', async () => {
    const client = await connected();
    // The padding alone is 128 * 1024 = 131,072 characters. Close code 1009 is the WebSocket
    // standard's "message too big".
    client.send({ identifier: identifierOf(), command: 'subscribe', padding: 'x'.repeat(128 * 1024) });
    expect((await client.closed).code).toBe(1009);
    await subscribed(await connected(), identifierOf());
  });

  it('keeps the connection open after frames it cannot read', async () => {
    const client = await connected();
    // Four kinds of unusable frame follow: no JSON, no identifier, an unknown command, and a
    // message for an identifier that was not subscribed. The confirmation at the end shows that
    // the socket outlived them.
    client.socket.send('not json');
    client.send({ command: 'subscribe' });
    client.send({ identifier: identifierOf(), command: 'dance' });
    client.send({ identifier: identifierOf(), command: 'message', data: '{}' });
    await subscribed(client, identifierOf());
  });
});

it('refuses connections over the limit with 503 before the upgrade', async () => {
  // Takes a backend of its own, since a limit of two would get in the way of the other tests.
  const limited = await startTattooBackend({
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    inMemory: true,
    generator,
    seed: false,
    maxCableConnections: 2,
    logLevel: 'silent',
  });
  const url = `ws://127.0.0.1:${limited.port}/cable?data=${encodeDataParam({ device_token: 'device-1' })}`;
  const connect = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url, { headers: { origin: APP_ORIGIN, ...AUTH } });
      // Waits for the first frame rather than for "open", so the backend has begun to serve this
      // socket before the next one is tried.
      socket.once('message', () => resolve(socket));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once('error', reject);
    });
  try {
    const first = await connect();
    await connect();
    await expect(connect()).rejects.toThrow('HTTP 503');
    first.close();
    await new Promise((resolve) => first.once('close', resolve));
    // The server notices the close a moment after the client does.
    (await vi.waitFor(connect, { timeout: 5000 })).close();
  } finally {
    await limited.close();
  }
});

// Each test follows the same order, because a perform before the confirmed subscription would
// address a subscription the backend does not yet have.
describe('generate_tattoo', () => {
  it('streams pending progress and then the stored design, which the API and the image folder then serve', async () => {
    const client = await connected('device-gen');
    const identifier = identifierOf('device-gen');
    await subscribed(client, identifier);
    perform(client, identifier, request);
    const messages = await client.generation(identifier);

    const pending = messages.slice(0, -1);
    expect(pending.length).toBeGreaterThan(1);
    for (const m of pending) expect(m).toEqual({ status: 'pending', progress: expect.any(Number), max_progress: 100, generation_id: expect.any(String) });
    const progress = pending.map((m) => m.progress as number);
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself. The comparator is needed as the default order is by text, which puts 100 before 20.
    // Equal neighbours pass, so progress may stand still but not fall.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress[0]).toBe(0);

    const done = messages.at(-1)!;
    expect(done.status).toBe('done');
    // The uuid is new for each design, so the expected file name is built from the answer itself.
    const tattoo = done.tattoo as Record<string, unknown>;
    expect(tattoo).toMatchObject({
      input: 'a koi fish',
      category: 'japanese',
      is_colored: true,
      is_multi: false,
      version: 5,
      popularity: 0,
      is_public: true,
      favorite_variant: 0,
      variant_image_file_names: [],
      image_file_name: `generated_tattoos/${tattoo.uuid as string}.webp`,
    });
    expect(tattoo.prompt).toContain('coloured');
    expect(tattoo.prompt).toContain('a koi fish');
    expect(tattoo.prompt).toContain('test description of japanese');
    // The request changes names on its way to the generator: category arrives as style, is_colored
    // as colored, and is_multi false as an imageCount of 1.
    expect(generator.requests.at(-1)).toMatchObject({ uuid: tattoo.uuid, input: 'a koi fish', style: 'japanese', colored: true, imageCount: 1 });

    const params = { device_token: 'device-gen', limit: '100', offset: '0' };
    const popular = await callApi(backend.url, 'tattoo/popular', params, { token: TEST_TATTOO_TOKEN });
    // Demands the complete object, so the list must serve the design in the same shape as the
    // cable did. A limit of 100 leaves room for designs of other tests.
    expect((popular.body as { result: unknown[] }).result).toContainEqual(tattoo);
    const byCategory = await callApi(backend.url, 'tattoo/by_category', { ...params, input: 'japanese' }, { token: TEST_TATTOO_TOKEN });
    expect((byCategory.body as { result: unknown[] }).result).toContainEqual(tattoo);

    const auth = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };
    for (const name of [tattoo.image_file_name as string, `${tattoo.image_file_name as string}.thumb`]) {
      const image = await rawGet(backend.port, `/images/${name}`, auth);
      expect(image.status, name).toBe(200);
      expect(image.contentType).toBe('image/webp');
      // The same path without the token must give 401, for the thumbnail as for the full image.
      expect((await rawGet(backend.port, `/images/${name}`)).status).toBe(401);
    }
  });

  it('makes four images (main and three variants) with is_multi', async () => {
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    perform(client, identifier, { ...request, is_multi: true });
    const tattoo = (await client.generation(identifier)).at(-1)!.tattoo as Record<string, unknown>;
    const uuid = tattoo.uuid as string;
    expect(tattoo.is_multi).toBe(true);
    // The main image is not listed among the variants: it has the plain uuid as its name, while
    // the variants add _1, _2 and _3.
    expect(tattoo.variant_image_file_names).toEqual([1, 2, 3].map((n) => `generated_tattoos/${uuid}_${n}.webp`));
    for (const name of tattoo.variant_image_file_names as string[]) {
      // A missing thumbnail gives undefined, which fails the comparison just as an empty one does.
      expect((await backend.images.get(`${name}.thumb`))?.length).toBeGreaterThan(0);
    }
  });

  it('draws styles that cannot be coloured in black and white', async () => {
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    // Colour is asked for, yet the design must be stored as uncoloured; the style overrules the
    // request.
    perform(client, identifier, { ...request, category: 'tribal', is_colored: true });
    const tattoo = (await client.generation(identifier)).at(-1)!.tattoo as Record<string, unknown>;
    expect(tattoo.is_colored).toBe(false);
    expect(tattoo.prompt).toContain('black and white');
  });

  it('stores PNG answers of a provider as WebP', async () => {
    generator.behaviour = { png: true };
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    perform(client, identifier, request);
    const tattoo = (await client.generation(identifier)).at(-1)!.tattoo as Record<string, unknown>;
    const bytes = await backend.images.get(tattoo.image_file_name as string);
    // A WebP file starts with "RIFF" in bytes 0 to 3 and a size in bytes 4 to 7; its format name
    // stands in bytes 8 to 11.
    expect(bytes?.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  // Category names are case-sensitive. Blanks and line breaks alone count as a missing motif, not
  // as control characters, so the order of the two checks shows in the message.
  it.each([
    ['an unknown category', { category: 'Japanese' }, 'Unknown category: Japanese'],
    ['no motif', { input: '  ' }, 'The motif text is missing'],
    ['a motif far too long', { input: 'x'.repeat(600) }, 'The motif text is longer than 500 characters'],
    ['a colour flag that is no boolean', { is_colored: 'yes' }, 'is_colored must be true or false'],
    ['a motif of control characters', { input: '\u0001\u0002\u0007\u001b[31m' }, 'The motif text contains control or invisible characters'],
    ['a motif with a control character inside', { input: 'rose\u0000dagger' }, 'The motif text contains control or invisible characters'],
    ['a motif of C1 control characters', { input: '\u0085\u009b' }, 'The motif text contains control or invisible characters'],
    ['a motif of zero-width spaces', { input: '\u200b\u200b\u200b' }, 'The motif text contains control or invisible characters'],
    ['a motif hidden between zero-width characters', { input: 'ro\u200cse\u2060' }, 'The motif text contains control or invisible characters'],
    ['a motif turned round by direction overrides', { input: '\u202eesor' }, 'The motif text contains control or invisible characters'],
    ['a motif with a byte-order mark', { input: '\ufeffrose' }, 'The motif text contains control or invisible characters'],
    ['a motif of blanks and line breaks only', { input: ' \n\t\r\n ' }, 'The motif text is missing'],
  ])('answers %s with an error message and stores nothing', async (_name, change, error) => {
    const before = await backend.store.countDesigns();
    const asked = generator.requests.length;
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    perform(client, identifier, { ...request, ...change });
    // The error has to be the sole message: a pending one before it would mean that the work had
    // begun before the request was checked.
    expect(await client.generation(identifier)).toEqual([{ error }]);
    expect(await backend.store.countDesigns()).toBe(before);
    expect(generator.requests.length).toBe(asked);
  });

  // The counterpart of the refusals above: line breaks and the zero-width joiner U+200D inside a
  // text must pass, although other invisible characters are refused.
  it.each([
    ['a motif on two lines', 'rose\nand dagger'],
    ['an emoji sequence with its joiner', 'family 👨\u200d👩\u200d👧 in roses'],
    ['a motif in another script', 'الوردة والخنجر'],
  ])('draws %s', async (_name, input) => {
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    perform(client, identifier, { ...request, input });
    expect((await client.generation(identifier)).at(-1)).toHaveProperty('status', 'done');
  });

  it.each([
    ['fails', { fail: 'provider exploded' }, 'The image generator failed'],
    ['answers too few images', { tooFew: true }, 'The image generator answered too few images'],
  ])('ends in an error message when the generator %s', async (_name, behaviour, error) => {
    generator.behaviour = behaviour;
    const before = await backend.store.countDesigns();
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    perform(client, identifier, request);
    const messages = await client.generation(identifier);
    // Pending messages may come first, as the generator is already at work. The client gets a
    // general text; the generator's own "provider exploded" does not reach it.
    expect(messages.at(-1)).toEqual({ error });
    expect(await backend.store.countDesigns()).toBe(before);
  });

  it('answers an unknown action with an error message', async () => {
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    // Sent by hand because perform() fixes the action to generate_tattoo.
    client.send({ identifier, command: 'message', data: JSON.stringify({ action: 'delete_everything' }) });
    expect(await client.generation(identifier)).toEqual([{ error: 'Unknown action: delete_everything' }]);
  });

  it('stops the generation when the client unsubscribes, and stores nothing', async () => {
    generator.behaviour = { hang: true };
    const before = await backend.store.countDesigns();
    const client = await connected();
    const identifier = identifierOf();
    await subscribed(client, identifier);
    perform(client, identifier, request);
    await client.next((f) => f.identifier === identifier && (f.message as Frame | undefined)?.progress === 0);
    const signal = await new Promise<AbortSignal>((resolve) => {
      // setImmediate gives the event loop a turn between two looks, so the backend in this same
      // process can go on; a plain loop would block it.
      const poll = () => (generator.signals.length > 0 && generator.requests.at(-1)?.input === request.input ? resolve(generator.signals.at(-1)!) : setImmediate(poll));
      poll();
    });
    // Listens before the unsubscribe is sent, since an abort that has already fired is not
    // announced again.
    const aborted = new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
    client.send({ identifier, command: 'unsubscribe' });
    await aborted;
    expect(await backend.store.countDesigns()).toBe(before);
  });
});

describe('the time limit', () => {
  let slow: TattooBackend;
  // Separate from the shared generator, so the reset after each test leaves its behaviour alone.
  const hanging = new TestGenerator({ hang: true });

  beforeAll(async () => {
    slow = await startTattooBackend({
      host: '127.0.0.1',
      port: 0,
      token: TEST_TATTOO_TOKEN,
      allowedOrigins: [APP_ORIGIN],
      inMemory: true,
      generator: hanging,
      buildPrompt: buildTestPrompt,
      seed: false,
      generationTimeoutMs: 100,
      logLevel: 'silent',
    });
  });

  afterAll(() => slow.close());

  it.each([
    ['honours the abort', false],
    ['ignores the abort', true],
  ])('ends a generation that never finishes and %s with an error message', async (_name, ignoreAbort) => {
    // Changes the generator the running backend already holds. With ignoreAbort the backend has to
    // end the run by itself, without waiting for the generator to give in.
    hanging.behaviour = { hang: true, ignoreAbort };
    const client = await new Promise<CableClient>((resolve, reject) => {
      // open() builds its address from the shared backend's port, so this socket is made by hand;
      // it still joins the shared list to be terminated after the test.
      const socket = new WebSocket(`ws://127.0.0.1:${slow.port}/cable?data=${encodeDataParam({ device_token: 'd' })}`, { headers: { origin: APP_ORIGIN, ...AUTH } });
      const c = new CableClient(socket);
      clients.push(c);
      socket.once('open', () => resolve(c));
      socket.once('error', reject);
    });
    await client.next((f) => f.type === 'welcome');
    const identifier = identifierOf('d');
    await subscribed(client, identifier);
    perform(client, identifier, request);
    expect((await client.generation(identifier)).at(-1)).toEqual({ error: 'The image generator took too long' });
    expect(hanging.signals.at(-1)?.aborted).toBe(true);
    // Zero can be expected outright, as this backend is not seeded and its generations do not
    // finish.
    expect(await slow.store.countDesigns()).toBe(0);
  });
});
