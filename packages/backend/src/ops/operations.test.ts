// What a load balancer and a monitoring system see of an instance: health, readiness, metrics, and
// a stop that lets running generations finish.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTattooBackend, type TattooBackend } from '../tattoo/tattooBackend';
import { CableSession } from '../test-support/cableSession';
import { APP_ORIGIN, buildTestPrompt, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import type { TattooGenerator } from '../generators/TattooGenerator';

/**
 * Everything a test opens lands here in order of creation, so a backend always comes before the
 * sessions connected to it.
 */
const open: { close(): unknown }[] = [];
afterEach(async () => {
  // Newest first, one at a time: sessions close before their backend. `splice(0)` empties the list
  // as it is read, so the next test starts with none. A backend that a test stopped itself is
  // closed a second time here.
  for (const o of open.splice(0).reverse()) await o.close();
});

async function backend(generator: TattooGenerator = new TestGenerator()): Promise<TattooBackend> {
  const b = await startTattooBackend({ token: TEST_TATTOO_TOKEN, allowedOrigins: [APP_ORIGIN], inMemory: true, generator, buildPrompt: buildTestPrompt, seed: false, pingIntervalMs: 200, logLevel: 'silent' });
  open.push(b);
  return b;
}

async function session(b: TattooBackend): Promise<CableSession> {
  const s = await CableSession.open(b.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN });
  open.push(s);
  return s;
}

/** A generator that finishes when the test says so. */
class GatedGenerator extends TestGenerator {
  private opened!: () => void;
  /**
   * The promise executor runs at once, so `opened` is set by the time the instance is built.
   * `opened` must stay declared above: with native class fields, a later declaration would reset
   * it to undefined.
   */
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));

  open(): void {
    this.opened();
  }

  override async generate(...args: Parameters<TestGenerator['generate']>): Promise<Buffer[]> {
    // Recorded before the wait, so a test can tell from `requests` that the generation has started
    // while it is still held.
    this.requests.push(args[0]);
    // Only `open()` ends this wait; an abort signal among the arguments does not.
    await this.gate;
    return new TestGenerator().generate(...args);
  }
}

describe('health, readiness and metrics', () => {
  it('answers health and readiness without a token, and turns unready when its database goes away', async () => {
    const b = await backend();
    expect(await (await fetch(`${b.url}/health`)).json()).toEqual({ status: 'ok' });
    const ready = await fetch(`${b.url}/ready`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    // Only the store is closed; the HTTP server keeps running and can report the loss itself.
    await b.store.close();
    const gone = await fetch(`${b.url}/ready`);
    expect([gone.status, await gone.json()]).toEqual([503, { status: 'unavailable' }]);
  });

  it('counts open sockets, generations by outcome and their errors', async () => {
    const b = await backend();
    const client = await session(b);
    expect((await client.generate(await client.subscribe())).outcome.kind).toBe('done');
    const failing = await backend(new TestGenerator({ fail: 'boom' }));
    const other = await session(failing);
    // The generator's own "boom" does not reach the client, which gets a fixed message; the metric
    // below carries that same text as its reason.
    expect((await other.generate(await other.subscribe())).outcome).toEqual({ kind: 'error', error: 'The image generator failed' });

    const text = await (await fetch(`${b.url}/metrics`)).text();
    // The second session is connected to the other backend, so this one counts 1, not 2. With the
    // `m` flag, `^` and `$` match a whole line, so 10 would not pass as 1.
    expect(text).toMatch(/^inkdraft_cable_open_sockets 1$/m);
    expect(text).toMatch(/^inkdraft_generation_queue_depth 0$/m);
    expect(text).toMatch(/^inkdraft_generation_duration_seconds_count\{outcome="done"\} 1$/m);
    const failed = await (await fetch(`${failing.url}/metrics`)).text();
    expect(failed).toMatch(/^inkdraft_generation_errors_total\{reason="The image generator failed"\} 1$/m);
  });
});

describe('a graceful stop', () => {
  it('refuses new work, lets a running generation finish, then tells every client to reconnect', async () => {
    const generator = new GatedGenerator();
    const b = await backend(generator);
    const busy = await session(b);
    const idle = await session(b);
    const running = busy.generate(await busy.subscribe());
    // The stop must come after the generator was called, or the order could be refused as new
    // work.
    await vi.waitFor(() => expect(generator.requests).toHaveLength(1));

    // Not awaited yet: the generation it waits for ends only when the gate opens below.
    const stopped = b.close({ graceMs: 10_000 });
    // The idle client is told at once; the busy one keeps its socket for the running generation.
    const told = await idle.next((f) => f.type === 'disconnect');
    expect(told.frame).toEqual({ type: 'disconnect', reason: 'server_restart', reconnect: true });
    // Checked after the idle client was told, so the stop is known to have begun.
    expect(busy.frames.some((t) => t.frame.type === 'disconnect')).toBe(false);
    expect((await fetch(`${b.url}/ready`)).status).toBe(503);
    await expect(CableSession.open(b.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN })).rejects.toThrow('HTTP 503');

    generator.open();
    expect((await running).outcome.kind).toBe('done');
    await busy.next((f) => f.type === 'disconnect');
    await stopped;
  });

  it('closes the socket of a generation that outlasts the grace time, after the disconnect frame', async () => {
    const generator = new GatedGenerator();
    const b = await backend(generator);
    const busy = await session(b);
    const running = busy.generate(await busy.subscribe());
    await vi.waitFor(() => expect(generator.requests).toHaveLength(1));
    // The gate stays shut, so the 200 ms must run out.
    await b.close({ graceMs: 200 });
    expect((await running).outcome.kind).toBe('closed');
    expect(busy.frames.some((t) => t.frame.type === 'disconnect')).toBe(true);
    // Opened only now, so the held call can end without having changed the outcome.
    generator.open();
  });
});
