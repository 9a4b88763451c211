// Several tattoo backends sharing PostgreSQL and Redis: the generation queue, its workers (inside an
// instance and as a process of their own), cancellation, a bounded queue, a worker killed mid-job,
// list changes and cable broadcasts reaching every instance.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CableServer } from '../cable/CableServer';
import { RedisPubSub } from '../pubsub/PubSub';
import { startTattooBackend, type TattooBackend, type TattooBackendOptions } from '../tattoo/tattooBackend';
import { CableSession } from '../test-support/cableSession';
import { freshDatabase, postgresAvailable, redisAvailable, redisUrl } from '../test-support/databases';
import { APP_ORIGIN, buildTestPrompt, callApi, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';

const available = postgresAvailable() && redisAvailable();
const started: { close(): unknown }[] = [];
afterEach(async () => {
  for (const s of started.splice(0).reverse()) await s.close();
});

interface Deployment {
  databaseUrl: string;
  redisPrefix: string;
}

async function deployment(): Promise<Deployment> {
  return { databaseUrl: await freshDatabase('queue'), redisPrefix: `test-${randomUUID().slice(0, 8)}` };
}

async function instance(at: Deployment, options: Partial<TattooBackendOptions> = {}): Promise<TattooBackend> {
  const backend = await startTattooBackend({
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    inMemory: true,
    databaseUrl: at.databaseUrl,
    redisUrl: redisUrl(),
    redisPrefix: at.redisPrefix,
    generator: new TestGenerator(),
    buildPrompt: buildTestPrompt,
    seed: false,
    listCacheMs: 60_000,
    logLevel: 'silent',
    ...options,
  });
  started.push(backend);
  return backend;
}

async function session(backend: TattooBackend): Promise<CableSession> {
  const s = await CableSession.open(backend.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN });
  started.push(s);
  return s;
}

const listed = async (backend: TattooBackend, category = 'japanese') =>
  ((await callApi(backend.url, 'tattoo/by_category', { device_token: 'd', input: category }, { token: TEST_TATTOO_TOKEN })).body as { result: { uuid: string }[] }).result.map(
    (d) => d.uuid,
  );

describe.skipIf(!available)('the generation queue', () => {
  it('hands an order from an instance without a worker to another instance, streams its frames back and shows the design on every instance', async () => {
    const at = await deployment();
    const front = await instance(at, { queueWorker: 'off' });
    const back = await instance(at, { queueWorker: 'inline' });
    expect(await listed(back)).toEqual([]); // warms the other instance's cache

    const client = await session(front);
    const { outcome, messages } = await client.generate(await client.subscribe());
    expect(outcome.kind).toBe('done');
    const progress = messages.map((m) => (m.frame.message as { progress?: number }).progress).filter((p) => p !== undefined);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect([...progress].sort((a, b) => a! - b!)).toEqual(progress);
    const uuid = String(outcome.kind === 'done' && outcome.tattoo.uuid);
    await vi.waitFor(async () => expect(await listed(back)).toEqual([uuid]));
    expect(await listed(front)).toEqual([uuid]);
    expect((await front.store.getDesign(uuid))?.ownerDeviceToken).toMatch(/^device-/);
  });

  it('stops the job on the worker that runs it when the app unsubscribes, and stores nothing', async () => {
    const at = await deployment();
    const front = await instance(at, { queueWorker: 'off' });
    const generator = new TestGenerator({ hang: true });
    const back = await instance(at, { queueWorker: 'inline', generator });
    const client = await session(front);
    const identifier = await client.subscribe();
    client.perform(identifier);
    await vi.waitFor(() => expect(generator.signals).toHaveLength(1));
    client.unsubscribe(identifier);
    await vi.waitFor(() => expect(generator.signals[0].aborted).toBe(true));
    expect(await back.store.countDesigns()).toBe(0);
  });

  it('answers at once with a clear error when the queue is full', async () => {
    const at = await deployment();
    const backend = await instance(at, { queueLimit: 1, generator: new TestGenerator({ hang: true }) });
    const first = await session(backend);
    first.perform(await first.subscribe());
    await first.next((f) => (f.message as { progress?: number } | undefined)?.progress === 0);
    const second = await session(backend);
    const { outcome } = await second.generate(await second.subscribe());
    expect(outcome).toEqual({ kind: 'error', error: 'Too many designs are being drawn right now; please try again in a minute' });
  });

  it('ends the generation of a worker process killed mid-job with an error message, and does not run it again elsewhere', async () => {
    const at = await deployment();
    const front = await instance(at, { queueWorker: 'off' });
    const worker = await workerProcess(at);
    const client = await session(front);
    const identifier = await client.subscribe();
    const from = client.frames.length;
    const running = client.generate(identifier, { input: 'a dragon coiling around a pearl', category: 'japanese', is_multi: true });
    // The worker's own progress (past the instance's first 0) shows it has the job.
    await client.next((f) => ((f.message as { progress?: number } | undefined)?.progress ?? 0) > 0, from);
    worker.kill('SIGKILL');
    // A second worker is there now: it must not take the dead worker's job up again.
    const other = await instance(at, { queueWorker: 'inline' });
    const { outcome } = await running;
    expect(outcome).toEqual({ kind: 'error', error: 'The generation failed: its worker stopped' });
    // Once the lock of the dead worker ran out, the job is failed rather than started again.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(await other.store.countDesigns()).toBe(0);
  }, 40_000);
});

/** `npm run worker` as a child process, ready once it says so. */
async function workerProcess(at: Deployment): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../worker.ts', import.meta.url))], {
    env: {
      ...process.env,
      INKDRAFT_DATABASE_URL: at.databaseUrl,
      INKDRAFT_REDIS_URL: redisUrl(),
      INKDRAFT_REDIS_PREFIX: at.redisPrefix,
      INKDRAFT_WORKER_LOCK_MS: '2000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push({ close: () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL') });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Generation worker')) resolve();
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`worker exited with ${code}: ${output}`)));
  });
  return child;
}

describe.skipIf(!available)('cable broadcasts over Redis', () => {
  it('reach the subscriptions that stream from a broadcasting, on whichever instance they are', async () => {
    const prefix = `test-${randomUUID().slice(0, 8)}`;
    const servers: { cable: CableServer; server: Server; port: number }[] = [];
    for (let i = 0; i < 2; i++) {
      const pubsub = new RedisPubSub(redisUrl(), prefix);
      const cable = new CableServer({
        channels: {
          TattooChannel: {
            subscribe: (_connection, params, _transmit, streams) => {
              streams.streamFrom(`room:${String(params.room)}`);
              return { perform: () => undefined, unsubscribed: () => undefined };
            },
          },
        },
        isOriginAllowed: (origin) => origin === APP_ORIGIN,
        pingIntervalMs: 60_000,
        log: { info: () => undefined, warn: () => undefined, error: () => undefined },
        pubsub,
      });
      const server = createServer();
      server.on('upgrade', cable.handleUpgrade);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const port = (server.address() as { port: number }).port;
      servers.push({ cable, server, port });
      started.push({
        close: async () => {
          await cable.close();
          await new Promise((resolve) => server.close(resolve));
          await pubsub.close();
        },
      });
    }
    const listeners = await Promise.all(servers.map((s) => CableSession.open(`http://127.0.0.1:${s.port}`, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN })));
    started.push(...listeners);
    const identifiers: string[] = [];
    for (const [i, listener] of listeners.entries()) {
      const identifier = JSON.stringify({ channel: 'TattooChannel', room: 'a', listener: i });
      listener.send({ identifier, command: 'subscribe' });
      await listener.next((f) => f.type === 'confirm_subscription');
      identifiers.push(identifier);
    }
    await servers[0].cable.broadcast('room:a', { text: 'hello' });
    await servers[1].cable.broadcast('room:b', { text: 'not for you' });
    for (const [i, listener] of listeners.entries()) {
      const got = await listener.next((f) => f.identifier === identifiers[i] && f.message !== undefined);
      expect(got.frame.message).toEqual({ text: 'hello' });
    }
    // Nothing of the other room arrived meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(listeners.flatMap((l) => l.frames.filter((t) => t.frame.message !== undefined))).toHaveLength(2);
  });
});
