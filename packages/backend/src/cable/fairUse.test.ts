/*
 * Checks that one client cannot take the backend's generation slots or sockets away from others,
 * and that idle or dead sockets are closed. The load tests time a quiet client alone, put load on
 * from another loopback address, time the quiet client again and compare the two. Every test
 * starts its own backend first, because opening a session reads the shared variable that start()
 * fills. Sessions and backend are closed after each test.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { GenerationRequest, TattooGenerator } from '../generators/TattooGenerator';
import { startTattooBackend, type TattooBackend, type TattooBackendOptions } from '../tattoo/tattooBackend';
import { TOO_MANY_AT_ONCE } from '../tattoo/fairUse';
import { CableSession } from '../test-support/cableSession';
import { APP_ORIGIN, buildTestPrompt, TEST_TATTOO_TOKEN } from '../test-support/index';

/** A generator that waits like a remote image service does, so that its time is the queue's, not the CPU's. */
class WaitingGenerator implements TattooGenerator {
  readonly name = 'waiting';
  /**
   * Holds the promise rather than the bytes, so calls that overlap share a single encoding.
   */
  private image?: Promise<Buffer>;
  constructor(private readonly ms: number) {}
  async generate(request: GenerationRequest, _onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    this.image ??= sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).webp().toBuffer();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, this.ms);
      // Stopping the timer and rejecting at once frees the caller without sitting out the rest of
      // the wait.
      signal.addEventListener('abort', () => (clearTimeout(timer), reject(new Error('aborted'))), { once: true });
    });
    // Gives imageCount references to the same buffer, so 4 requested images cost no more encoding
    // than 1.
    return Array.from({ length: request.imageCount }, () => this.image!).reduce<Promise<Buffer[]>>(async (all, one) => [...(await all), await one], Promise.resolve([]));
  }
}

let backend: TattooBackend | undefined;
const sessions: CableSession[] = [];
afterEach(async () => {
  // Sessions go first, so the backend shuts down without clients of this test; clearing the
  // variable afterwards keeps a later cleanup from closing it twice.
  for (const session of sessions.splice(0)) session.close();
  await backend?.close();
  backend = undefined;
});

/**
 * The options are spread last and so replace the defaults. Call it once per test, as the cleanup
 * closes just the backend started last.
 */
async function start(options: TattooBackendOptions = {}): Promise<TattooBackend> {
  backend = await startTattooBackend({
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    generator: new WaitingGenerator(800),
    buildPrompt: buildTestPrompt,
    seed: false,
    maxConcurrentGenerations: 4,
    logLevel: 'silent',
    ...options,
  });
  return backend;
}

async function session(options: { deviceToken?: string; localAddress?: string; forwardedFor?: string; autoPong?: boolean } = {}): Promise<CableSession> {
  const opened = await CableSession.open(backend!.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, ...options });
  // Reached only when the socket opened; a refused one rejects above and leaves nothing to close.
  sessions.push(opened);
  return opened;
}

/** How long one generation of a quiet client takes, from the generate frame to the design. */
async function quietGeneration(deviceToken: string, localAddress: string): Promise<number> {
  const quiet = await session({ deviceToken, localAddress });
  const identifier = await quiet.subscribe();
  // The clock starts after connecting and subscribing, so the time covers the queue and the
  // generator.
  const started = performance.now();
  const { outcome } = await quiet.generate(identifier);
  // Without this a quick refusal would count as a very fast generation.
  expect(outcome.kind).toBe('done');
  return performance.now() - started;
}

/**
 * The quickest of two quiet clients' generations run side by side: the quickest, because a busy
 * machine only ever adds to a run's time, so the ratio of two minima measures the backend.
 */
async function quietTime(label: string): Promise<number> {
  return Math.min(...(await Promise.all([quietGeneration(`${label}-1`, '127.0.0.1'), quietGeneration(`${label}-2`, '127.0.0.4')])));
}

describe('fair use of the cable by one client', () => {
  it('keeps another client\'s generation within 1.5 times its time alone while one client queues 64 generations', async () => {
    await start();
    const alone = await quietTime('quiet-alone');

    // The greedy client: another address, 4 sockets of 16 subscriptions, a generation on each.
    const outcomes: Promise<string>[] = [];
    for (let s = 0; s < 4; s++) {
      const greedy = await session({ deviceToken: 'greedy', localAddress: '127.0.0.2' });
      for (let i = 0; i < 16; i++) {
        const identifier = await greedy.subscribe();
        // Not awaited, so the generations pile up; errors become plain text to be counted later.
        outcomes.push(greedy.generate(identifier).then(({ outcome }) => (outcome.kind === 'error' ? outcome.error : outcome.kind)));
      }
    }
    const loaded = await quietTime('quiet-loaded');
    // If the quiet client needs 800 ms alone, it may take up to 1,200 ms under load.
    expect(loaded / alone).toBeLessThanOrEqual(1.5);

    const ends = await Promise.all(outcomes);
    // Of 4 * 16 = 64 generations at least 60 must be turned away, so at most 4 get through.
    expect(ends.filter((end) => end === TOO_MANY_AT_ONCE).length).toBeGreaterThanOrEqual(60);
    expect(ends.filter((end) => end === 'done').length).toBeGreaterThan(0);
  }, 60_000);

  it('keeps another client\'s generation within 1.5 times its time alone while one client holds 1,000 sockets', async () => {
    await start();
    const alone = await quietTime('quiet-alone');

    // allSettled, because most of these sockets are meant to be refused and one rejection must not
    // end the wait.
    const opened = await Promise.allSettled(
      Array.from({ length: 1000 }, () => session({ deviceToken: 'hoarder', localAddress: '127.0.0.3' })),
    );
    const refused = opened.filter((result) => result.status === 'rejected').map((result) => String((result as PromiseRejectedResult).reason));
    // 1,000 attempts less 950 refusals leave 50, the limit that holds when start() is given none.
    expect(opened.length - refused.length).toBe(50);
    // The set folds equal reasons into one, so a socket that failed in another way would show up
    // as a second entry.
    expect(new Set(refused)).toEqual(new Set(['Error: HTTP 429']));

    const loaded = await quietTime('quiet-loaded');
    expect(loaded / alone).toBeLessThanOrEqual(1.5);
  }, 60_000);
});

describe('clients behind a proxy', () => {
  // Two sockets per address at most; a third from the same client is refused.
  it.each([
    { case: 'a trusted proxy names each client', trustedProxies: ['127.0.0.1'], otherClientRefused: false },
    { case: 'an untrusted peer writes the header itself', trustedProxies: [], otherClientRefused: true },
  ])('counts sockets per client address when $case', async ({ trustedProxies, otherClientRefused }) => {
    await start({ trustedProxies, maxCableConnectionsPerAddress: 2 });
    await session({ forwardedFor: '203.0.113.5' });
    await session({ forwardedFor: '198.51.100.9, 203.0.113.5' });
    await expect(session({ forwardedFor: '203.0.113.5' })).rejects.toThrow('HTTP 429');
    const other = session({ forwardedFor: '203.0.113.6' });
    // With no trusted proxy the header is ignored and the sockets share the peer's own address, so
    // even a client with a new forwarded address is over the limit.
    if (otherClientRefused) await expect(other).rejects.toThrow('HTTP 429');
    else await expect(other).resolves.toBeDefined();
  });
});

describe('sockets that do nothing', () => {
  it('closes a socket that sends nothing within the idle time, telling the client why', async () => {
    await start({ cableIdleTimeoutMs: 300 });
    const idle = await session();
    const started = performance.now();
    const closed = await new Promise<number>((resolve) => idle.socket.once('close', resolve));
    const after = performance.now() - started;
    expect(closed).toBe(1000);
    // The lower bound sits below the 300 ms because the clock starts a little after the socket
    // opened.
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(1500);
    expect(idle.frames.map((t) => t.frame)).toContainEqual({ type: 'disconnect', reason: 'idle', reconnect: false });
  });

  it('keeps a socket open while its generation runs longer than the idle time', async () => {
    // The generation takes 700 ms against an idle time of 150 ms, and the client sends nothing
    // meanwhile, so running work must count as activity.
    await start({ cableIdleTimeoutMs: 150, generator: new WaitingGenerator(700) });
    const busy = await session();
    const identifier = await busy.subscribe();
    const { outcome } = await busy.generate(identifier);
    expect(outcome.kind).toBe('done');
  });

  it('drops a half-open socket that answers no ping', async () => {
    await start({ pingIntervalMs: 100 });
    // ws normally answers pings by itself; with that turned off the socket looks like one whose
    // peer has gone. The answering session shows that the closing hits the silent one alone.
    const silent = await session({ autoPong: false });
    const answering = await session();
    const started = performance.now();
    await new Promise((resolve) => silent.socket.once('close', resolve));
    expect(performance.now() - started).toBeLessThan(1500);
    expect(answering.socket.readyState).toBe(answering.socket.OPEN);
  });
});
