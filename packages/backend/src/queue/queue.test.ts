// Several tattoo backends sharing PostgreSQL and Redis: the generation queue, its workers (inside an
// instance and as a process of their own), cancellation, a bounded queue, a worker killed mid-job,
// list changes and cable broadcasts reaching every instance.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { Queue } from 'bullmq';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CableServer } from '../cable/CableServer';
import { RedisPubSub } from '../pubsub/PubSub';
import { startTattooBackend, type TattooBackend, type TattooBackendOptions } from '../tattoo/tattooBackend';
import { CableSession, GENERATE_REQUEST } from '../test-support/cableSession';
import { freshDatabase, postgresAvailable, redisAvailable, redisUrl } from '../test-support/databases';
import { PacedTattooGenerator } from '../generators/testGenerators';
import { startLocalRedis } from '../servers/localServers';
import { TOO_MANY_AT_ONCE } from '../tattoo/fairUse';
import { QUEUE_NAME, QUEUE_UNAVAILABLE } from './generationQueue';
import { APP_ORIGIN, buildTestPrompt, callApi, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';

/**
 * Checked once when the module loads. Each suite below needs both servers, so without either of
 * them all of them are skipped instead of failing.
 */
const available = postgresAvailable() && redisAvailable();
/**
 * Whatever a test starts is pushed here at once, so that it is closed even if the test fails
 * halfway. Closing runs in reverse order, which ends sockets before their instances and instances
 * before a Redis started for the test.
 */
const started: { close(): unknown }[] = [];
// Closing waits out what instances still run against a Redis that was just killed; on a loaded
// machine that takes longer than the default hook time.
afterEach(async () => {
  for (const s of started.splice(0).reverse()) await s.close();
}, 90_000);

/**
 * What makes instances belong together: those given the same database and the same Redis prefix
 * share designs and queue. A new pair for each test keeps tests apart although they may use one
 * Redis server.
 */
interface Deployment {
  databaseUrl: string;
  redisPrefix: string;
}

async function deployment(): Promise<Deployment> {
  return { databaseUrl: await freshDatabase('queue'), redisPrefix: `test-${randomUUID().slice(0, 8)}` };
}

/**
 * The options are spread last, so a test can replace any default, including the Redis address. The
 * default list cache of 60 s is deliberately long: a list read once stays as it was unless news of
 * a change reaches the instance.
 */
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

/**
 * Passes no device token, so a test that has to come back as the same owner opens its CableSession
 * directly with a token it keeps.
 */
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
    // Messages without a progress field are dropped here, which leaves the numbers in the order
    // they arrived.
    const progress = messages.map((m) => (m.frame.message as { progress?: number }).progress).filter((p) => p !== undefined);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // Comparing with a sorted copy proves that progress never goes back, while repeats are
    // allowed: 0, 40, 40, 100 would pass and 0, 40, 20, 100 would fail.
    expect([...progress].sort((a, b) => a! - b!)).toEqual(progress);
    const uuid = String(outcome.kind === 'done' && outcome.tattoo.uuid);
    // This instance cached the empty list above for 60 s, far longer than waitFor tries, so the
    // design can only show up in time if the change drops that cache.
    await vi.waitFor(async () => expect(await listed(back)).toEqual([uuid]));
    expect(await listed(front)).toEqual([uuid]);
    // The order came in at the front instance and was drawn by the other one, so the owner's token
    // has to travel with the job and be stored with the design.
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
    // Waits until the generator has really been called. Unsubscribing earlier could merely take a
    // waiting job out of the queue, which is not the case under test.
    await vi.waitFor(() => expect(generator.signals).toHaveLength(1));
    client.unsubscribe(identifier);
    // The unsubscribe arrives at the front instance, but this signal belongs to the generator of
    // the other one, so the stop has to cross from instance to instance.
    await vi.waitFor(() => expect(generator.signals[0].aborted).toBe(true));
    expect(await back.store.countDesigns()).toBe(0);
  });

  it('answers at once with a clear error when the queue is full', async () => {
    const at = await deployment();
    const backend = await instance(at, { queueLimit: 1, generator: new TestGenerator({ hang: true }) });
    const first = await session(backend);
    first.perform(await first.subscribe());
    // The hanging order must hold the single place before the second one is sent; otherwise either
    // of the two could be the one refused.
    await first.next((f) => (f.message as { progress?: number } | undefined)?.progress === 0);
    const second = await session(backend);
    const { outcome } = await second.generate(await second.subscribe());
    expect(outcome).toEqual({ kind: 'error', error: 'Too many designs are being drawn right now; please try again in a minute' });
  });

  it.each([
    { moment: 'right after it took the job, before it said a word', mid: false },
    { moment: 'mid-job', mid: true },
  ])('queues the job of a worker process killed $moment once more: another worker draws it, and it is drawn once', async ({ mid }) => {
    const at = await deployment();
    const front = await instance(at, { queueWorker: 'off', queueHeartbeatLimitMs: 2000 });
    // Only this process can take the job at first: the front instance has its worker off, and the
    // instance that takes over is started after the kill.
    const worker = await workerProcess(at, { INKDRAFT_GENERATOR_PACE_MS: '3000' });
    const client = await session(front);
    const identifier = await client.subscribe();
    // Remembers how many frames there are before ordering, so that the searches below start at
    // this order's own frames and miss none that arrive early.
    const from = client.frames.length;
    // Not awaited on purpose: the worker has to be killed while this order is open, and the same
    // promise must still end well afterwards.
    const running = client.generate(identifier, { ...GENERATE_REQUEST, input: 'a dragon coiling around a pearl', is_multi: true });
    if (mid) {
      // The worker's own progress (past the instance's first 0) shows it has the job.
      await client.next((f) => ((f.message as { progress?: number } | undefined)?.progress ?? 0) > 0, from);
    } else {
      const acknowledged = await client.next((f) => (f.message as { generation_id?: string } | undefined)?.generation_id !== undefined, from);
      const uuid = String((acknowledged.frame.message as { generation_id: string }).generation_id);
      // Looks into the queue from outside, under the same name and prefix as the instances. The
      // generation id serves as the job id, so the state can be asked for directly.
      const queue = new Queue(QUEUE_NAME, { connection: { url: redisUrl() }, prefix: at.redisPrefix });
      started.push(queue);
      // Polls every 5 ms to catch the job soon after it turns active; a slower poll would let the
      // worker get further before the kill, closer to the other case.
      await vi.waitFor(async () => expect(await queue.getJobState(uuid)).toBe('active'), { interval: 5, timeout: 5000 });
    }
    // SIGKILL cannot be handled by the process, so the worker gets no chance to hand the job back
    // or to release its lock.
    worker.kill('SIGKILL');
    const killedAt = Date.now();
    const other = await instance(at, { queueWorker: 'inline' });
    const { outcome } = await running;
    expect(outcome).toMatchObject({ kind: 'done' });
    expect(Date.now() - killedAt).toBeLessThan(10_000);
    // The dead worker's job, once its lock ran out, is failed rather than started a third time.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Counted 3 s after the outcome, which is longer than the 2 s lock given to the killed worker.
    // A count taken at once could miss a second drawing that starts when the lock runs out.
    expect(await other.store.countDesigns()).toBe(1);
  }, 40_000);
});

/** `npm run worker` as a child process, ready once it says so. */
async function workerProcess(at: Deployment, env: Record<string, string> = {}): Promise<ChildProcess> {
  // Runs the TypeScript entry with the same Node binary, through the tsx loader. In the
  // environment later entries win: the inherited variables, then this deployment's, then those of
  // the caller.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../worker.ts', import.meta.url))], {
    env: {
      ...process.env,
      INKDRAFT_DATABASE_URL: at.databaseUrl,
      INKDRAFT_REDIS_URL: redisUrl(),
      INKDRAFT_REDIS_PREFIX: at.redisPrefix,
      INKDRAFT_WORKER_LOCK_MS: '2000',
      INKDRAFT_PROCEDURAL_FAST: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both fields are checked because a child ended by a signal keeps exitCode null and has
  // signalCode set instead. A worker the test has already killed is therefore left alone.
  started.push({ close: () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL') });
  let output = '';
  // Settles on whichever comes first, the ready message or the exit. Once it has resolved, the
  // rejection from a later exit has no effect, so a test may kill the worker.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered before searching, since the ready message may be split over two chunks.
      // It also goes into the error, together with stderr, if the worker exits early.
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
      // Each server gets its own connection under a common prefix, so the two can reach each other
      // through Redis alone and share no object in this process.
      const pubsub = new RedisPubSub(redisUrl(), prefix);
      const cable = new CableServer({
        channels: {
          TattooChannel: {
            subscribe: (_connection, params, _transmit, streams) => {
              // The room parameter picks the broadcasting: a subscription with room a streams from
              // room:a and must hear nothing sent to room:b.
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
      // Port 0 lets the system choose a free port, which is read back from the address once the
      // server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const port = (server.address() as { port: number }).port;
      servers.push({ cable, server, port });
      started.push({
        // The order matters: server.close calls back only when its connections have ended, so the
        // cable sockets go first. The pub/sub connection goes last because the cable server uses
        // it.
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
      // The listener number makes the two identifiers differ while the room stays the same, so
      // each frame can be matched to its own subscription below.
      const identifier = JSON.stringify({ channel: 'TattooChannel', room: 'a', listener: i });
      listener.send({ identifier, command: 'subscribe' });
      // Redis pub/sub keeps nothing for late subscribers, so both subscriptions must be confirmed
      // before the first broadcast.
      await listener.next((f) => f.type === 'confirm_subscription');
      identifiers.push(identifier);
    }
    // Sent through the first server, while the second listener is connected to the other one. The
    // message for room:b goes through the second server, so both directions are used.
    await servers[0].cable.broadcast('room:a', { text: 'hello' });
    await servers[1].cable.broadcast('room:b', { text: 'not for you' });
    for (const [i, listener] of listeners.entries()) {
      const got = await listener.next((f) => f.identifier === identifiers[i] && f.message !== undefined);
      expect(got.frame.message).toEqual({ text: 'hello' });
    }
    // Nothing of the other room arrived meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Two frames in total, one hello for each listener. A duplicate delivery or a leak from room:b
    // would raise the count.
    expect(listeners.flatMap((l) => l.frames.filter((t) => t.frame.message !== undefined))).toHaveLength(2);
  });
});

describe.skipIf(!available)('lost jobs and lost sockets', () => {
  const publicUuids = async (backend: TattooBackend) =>
    ((await callApi(backend.url, 'tattoo/popular', { device_token: 'd', limit: '100' }, { token: TEST_TATTOO_TOKEN })).body as { result: { uuid: string }[] }).result.map(
      (d) => d.uuid,
    );

  // The ends column lists what an order may finish with: in the first two rows only a drawn design
  // counts, while the long outage also admits the one message for an unavailable queue.
  it.each([
    { redisKeeps: 'nothing', appendOnly: false, downMs: 0, ends: ['done'] },
    { redisKeeps: 'its append-only file', appendOnly: true, downMs: 0, ends: ['done'] },
    // Away longer than an instance waits for it: every generation ends with the message instead.
    { redisKeeps: 'its append-only file, down for 10 s,', appendOnly: true, downMs: 10_000, ends: ['done', QUEUE_UNAVAILABLE] },
  ])('ends every acknowledged generation within seconds when a Redis that keeps $redisKeeps is killed and started again', async ({ appendOnly, downMs, ends }) => {
    // A Redis of its own, because killing the common one would disturb other tests. It is pushed
    // before the instances and so stops after them.
    const redis = await startLocalRedis({ appendOnly });
    started.push({ close: () => redis.stop() });
    const at = await deployment();
    const options = { redisUrl: redis.url, queueHeartbeatLimitMs: 2000, workerLockMs: 2000, listCacheMs: 0 };
    const front = await instance(at, { ...options, queueWorker: 'off' });
    // Four jobs at a time for eight orders, so that the kill meets running jobs as well as waiting
    // ones.
    await instance(at, { ...options, queueWorker: 'inline', workerConcurrency: 4, generator: new PacedTattooGenerator(new TestGenerator(), 1500) });
    const clients = await Promise.all(Array.from({ length: 8 }, () => session(front)));
    // Every order acknowledged (its first progress frame), some running, the others waiting.
    const runs = await Promise.all(
      clients.map(async (client) => {
        const identifier = await client.subscribe();
        const from = client.frames.length;
        const run = client.generate(identifier);
        await client.next((f) => (f.message as { progress?: number } | undefined)?.progress === 0, from);
        // The promise is wrapped in an object because an async function that returns a promise
        // waits for it. Returning run itself would hold Promise.all until every generation had
        // ended, and the kill would come too late.
        return { run };
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Taken before the restart, so the 15 s include the outage: with Redis down for 10 s, about 5
    // s remain for all eight to end.
    const killedAt = Date.now();
    await redis.restart({ hard: true, downMs });
    const outcomes = await Promise.all(runs.map(async ({ run }) => (await run).outcome));
    expect(Date.now() - killedAt).toBeLessThan(15_000);
    for (const outcome of outcomes) expect(outcome.kind === 'done' || (outcome.kind === 'error' && outcome.error.length > 0)).toBe(true);
    // What Redis forgot was queued again and drawn; nothing was lost in silence.
    for (const outcome of outcomes) expect(ends).toContain(outcome.kind === 'error' ? outcome.error : outcome.kind);
  }, 40_000);

  // With Redis away or just back, the worker's blocking connection is most likely between two
  // reconnect tries, and ioredis never ends one told to disconnect then: a close must not wait for it.
  it.each([
    { redisIs: 'away', downMs: undefined },
    { redisIs: 'just back', downMs: 3000 },
  ])('closes an instance whose worker runs a job while its Redis is $redisIs, and stops the job', async ({ downMs }) => {
    const redis = await startLocalRedis({ appendOnly: false });
    started.push({ close: () => redis.stop() });
    const generator = new TestGenerator({ hang: true });
    const backend = await instance(await deployment(), { redisUrl: redis.url, queueWorker: 'inline', generator });
    const client = await session(backend);
    client.perform(await client.subscribe());
    await vi.waitFor(() => expect(generator.signals).toHaveLength(1));
    // Without a downMs Redis stays away for good, and the extra second lets the instance get into
    // its reconnect tries before it is closed.
    if (downMs === undefined) {
      await redis.stop();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    } else await redis.restart({ hard: true, downMs });
    // The instance is also in the started list, so the hook calls close on it a second time; close
    // has to bear that.
    await backend.close();
    // Checked without waiting: by the time close resolves, the running job must already have been
    // told to stop.
    expect(generator.signals[0].aborted).toBe(true);
  }, 60_000);

  it('keeps the design of a socket lost with its instance for its owner, who collects it through another instance; only then is it public', async () => {
    const at = await deployment();
    const generator = new PacedTattooGenerator(new TestGenerator(), 1500);
    const lost = await instance(at, { queueWorker: 'off', listCacheMs: 0 });
    const other = await instance(at, { queueWorker: 'inline', generator, listCacheMs: 0 });
    // Kept in a variable because ownership hangs on it: the second socket, on another instance, is
    // recognised as the owner by this token alone.
    const deviceToken = `device-${randomUUID().slice(0, 8)}`;
    const first = await CableSession.open(lost.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, deviceToken });
    started.push(first);
    const identifier = await first.subscribe();
    first.perform(identifier);
    // Progress above 0 comes from the worker, so the job is running on the other instance before
    // the first one goes away.
    const pending = await first.next((f) => ((f.message as { progress?: number } | undefined)?.progress ?? 0) > 0);
    const generationId = String((pending.frame.message as { generation_id?: string }).generation_id);
    expect(generationId).toMatch(/^[0-9a-f-]{36}$/);
    // The network goes, then the instance: nothing stops the generation.
    first.close();
    await lost.close();
    // Waits for the finished design, so the check after it shows that being stored does not make a
    // design public.
    await vi.waitFor(async () => expect(await other.store.getDesign(generationId)).toBeDefined(), { timeout: 10_000 });
    expect(await publicUuids(other)).not.toContain(generationId);

    // Someone else cannot collect it.
    const stranger = await session(other);
    const theirs = await stranger.generate(await stranger.subscribe(), { action: 'collect_tattoo', generation_id: generationId });
    expect(theirs.outcome).toEqual({ kind: 'error', error: 'This generation is not known here any more; please generate again' });

    const again = await CableSession.open(other.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, deviceToken });
    started.push(again);
    const { outcome, messages } = await again.generate(await again.subscribe(), { action: 'collect_tattoo', generation_id: generationId });
    expect(outcome.kind).toBe('done');
    // The comparison on kind narrows the type; for any other outcome the expression is false and
    // the check fails as well.
    expect(outcome.kind === 'done' && outcome.tattoo.uuid).toBe(generationId);
    expect(messages.at(-2)?.frame.message).toMatchObject({ status: 'pending', progress: 100, generation_id: generationId });
    await vi.waitFor(async () => expect(await publicUuids(other)).toContain(generationId));
  }, 30_000);

  it('follows a generation collected while it still runs, and a stop after collecting stops it', async () => {
    const at = await deployment();
    const generator = new TestGenerator({ hang: true });
    const backend = await instance(at, { queueWorker: 'inline', generator });
    const deviceToken = `device-${randomUUID().slice(0, 8)}`;
    const first = await CableSession.open(backend.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, deviceToken });
    started.push(first);
    first.perform(await first.subscribe());
    const pending = await first.next((f) => ((f.message as { progress?: number } | undefined)?.progress ?? 0) > 0);
    const generationId = String((pending.frame.message as { generation_id?: string }).generation_id);
    first.close();
    const again = await CableSession.open(backend.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, deviceToken });
    started.push(again);
    const identifier = await again.subscribe();
    again.perform(identifier, { action: 'collect_tattoo', generation_id: generationId });
    // Gives the collect time to arrive and any wrong stop time to show. The signal still being
    // unset then means that neither the lost socket nor the collect ended the job.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(generator.signals[0].aborted).toBe(false);
    // Unsubscribing is a deliberate stop, unlike the closed socket above, and it has to work for a
    // follower that did not place the order.
    again.unsubscribe(identifier);
    await vi.waitFor(() => expect(generator.signals[0].aborted).toBe(true));
  });
});

describe.skipIf(!available)('one client across instances', () => {
  it('holds one address to one share of sockets, of generations in flight and of requests, however they are spread over three instances', async () => {
    const at = await deployment();
    const generator = new TestGenerator({ hang: true });
    // Sockets, generations and reports each have a limit that no single instance reaches by its
    // own count here. The limit of 100 per minute is set high so that it does not refuse orders
    // before the limit on generations in flight does.
    const limits = {
      maxCableConnectionsPerAddress: 6,
      fairUse: { perDevice: 4, perAddress: 4, perAddressPerMinute: 100 },
      limits: { reports: { count: 3, windowMs: 60_000 } },
    };
    const instances = [
      await instance(at, { ...limits, queueWorker: 'inline', workerConcurrency: 8, generator }),
      await instance(at, { ...limits, queueWorker: 'off' }),
      await instance(at, { ...limits, queueWorker: 'off' }),
    ];
    // Nine calls go round the three instances, three to each. Counted per instance none would pass
    // the limit of 6; only a common count refuses three. The local address makes all of them come
    // from one client.
    const open = (i: number) => CableSession.open(instances[i % 3].url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, localAddress: '127.0.0.9' });
    // allSettled, since three of these are meant to be refused; which three depends on timing, so
    // only the numbers are checked.
    const sockets = await Promise.allSettled(Array.from({ length: 9 }, (_, i) => open(i)));
    const opened = sockets.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    started.push(...opened);
    expect(opened).toHaveLength(6);
    expect(sockets.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason))).toEqual(Array(3).fill('Error: HTTP 429'));

    // Six orders from the address, two on each instance: four are admitted, two refused at once.
    const outcomes = await Promise.all(
      opened.map(async (session) => {
        const identifier = await session.subscribe();
        session.perform(identifier);
        // The first message is enough to tell an admitted order from a refused one. The generator
        // hangs, so admitted orders keep their places and none is freed for a later order.
        const answer = await session.next((f) => f.identifier === identifier && f.message !== undefined);
        return (answer.frame.message as { error?: string }).error ?? 'admitted';
      }),
    );
    expect(outcomes.filter((o) => o === 'admitted')).toHaveLength(4);
    expect(outcomes.filter((o) => o !== 'admitted')).toEqual(Array(2).fill(TOO_MANY_AT_ONCE));

    // Reports, two through each instance: three are taken, the others refused.
    const reports = await Promise.all(
      [0, 1, 2, 0, 1, 2].map(
        async (i) => (await callApi(instances[i].url, 'report/ai_problem', { input: 'x', iso_code: 'en' }, { token: TEST_TATTOO_TOKEN, body: { payload: { uuid: null } } })).status,
      ),
    );
    // Each instance sees only two reports, below the limit of 3, so the refusals prove a shared
    // count. Sorting removes the order, as any of the six may be among the refused.
    expect(reports.sort()).toEqual([200, 200, 200, 429, 429, 429]);

    // A closed socket gives its place back, on whichever instance another one opens.
    opened[0].close();
    // The place is given back a little after the close, so an early try may still be refused. Its
    // rejection makes waitFor try again every 200 ms, and the socket that opens is pushed for
    // closing.
    await vi.waitFor(async () => started.push(await open(1)), { timeout: 5000, interval: 200 });
  }, 30_000);
});
