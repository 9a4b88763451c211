import { randomUUID } from 'node:crypto';
import { type Job, Queue, Worker } from 'bullmq';
import type { Redis } from 'ioredis';
import type { JsonObject } from '../http/params';
import { DEFAULT_REDIS_PREFIX, endConnection, type PubSub, QUIT_WAIT_MS, redisConnection, settlesWithin } from '../pubsub/PubSub';
import type { DesignRecord, TattooStore } from '../store/TattooStore';
import { GenerationError, type GenerationOrder, type GenerationService, MAX_PROGRESS } from '../tattoo/generation';

export const QUEUE_NAME = 'inkdraft-generations';
/** Orders waiting or running at once, across all instances, unless the queue limit setting says otherwise. */
export const DEFAULT_QUEUE_LIMIT = 1000;
export const DEFAULT_WORKER_CONCURRENCY = 4;

/** A running job says it is alive this often; an instance that hears nothing for HEARTBEAT_LIMIT_MS gives up. */
export const HEARTBEAT_MS = 1000;
export const HEARTBEAT_LIMIT_MS = 6000;
/** A run's claim on its generation outlives its last heartbeat by this much. */
const CLAIM_MS = 5000;
const RELEASE_CLAIM = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end";

/** What the tattoo channel needs of a generation, run here or on a worker elsewhere. */
export interface Generations {
  readonly generatorName: string;
  generate(order: GenerationOrder, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord>;
  /**
   * Follows a generation that `deviceToken` started earlier, on any instance (its socket was lost
   * meanwhile): its progress from now on and its design or error. A stop through `signal` stops the
   * generation itself. Rejects when no such generation of that device is known.
   */
  collect(uuid: string, deviceToken: string, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord>;
  /** The owner has received the design: a design held back from the public lists until then is shown. */
  delivered(design: DesignRecord): Promise<void>;
  /** Orders waiting for a free worker. */
  waiting(): Promise<number>;
}

/** A finished generation's outcome is kept this long, for an owner who reconnects to collect it. */
export const RESULT_TTL_SECONDS = 15 * 60;
export const UNKNOWN_GENERATION = 'This generation is not known here any more; please generate again';
export const GENERATION_LOST = 'The generation was lost on its way; please try again';
export const WORKER_STOPPED = 'The generation failed: its worker stopped';
export const QUEUE_UNAVAILABLE = 'The generation service is unavailable right now; please try again';

/** How long an instance goes by its last count of the queue's jobs before it counts again. */
const QUEUE_COUNT_MS = 250;
/** How often an instance looks at the jobs it follows. */
export const WATCH_MS = 1000;
/** Redis unanswered for this long while a generation is followed: it ends with a message. */
export const REDIS_LOST_MS = 8000;

interface JobData {
  order: GenerationOrder & { uuid: string };
  /** When the order was given; a worker does not start what the instance already gave up. */
  deadline: number;
}

/** What every instance knows of a generation while it may still be collected. */
interface GenerationEntry {
  owner: string | null;
  /** The queue job that runs it now (another one after a retry). */
  job: string;
  data: JobData;
}

type Outcome = { design: DesignRecord } | { error: string };

/** A generation's frames on their way from the worker to the instance that holds the socket. */
const framesOf = (uuid: string) => `generation:${uuid}`;
const CANCEL_CHANNEL = 'generation-cancel';
const cancelledKey = (prefix: string, uuid: string) => `${prefix}:cancelled:${uuid}`;
const entryKey = (prefix: string, uuid: string) => `${prefix}:generation:${uuid}`;
const resultKey = (prefix: string, uuid: string) => `${prefix}:result:${uuid}`;
/** Held by the run that draws the generation, renewed with its heartbeat: no second run starts beside it. */
const runningKey = (prefix: string, uuid: string) => `${prefix}:running:${uuid}`;
const retriedKey = (prefix: string, uuid: string) => `${prefix}:retried:${uuid}`;

type Frame =
  | { type: 'progress'; progress: number }
  | { type: 'alive' }
  | { type: 'done'; design: DesignRecord }
  | { type: 'error'; message: string };

export interface QueueOptions {
  redisUrl: string;
  pubsub: PubSub;
  /** Orders waiting or running at once; a further one is refused at once. */
  limit?: number;
  timeoutMs: number;
  generatorName: string;
  /** Of the queue's keys (default "inkdraft"). */
  prefix?: string;
  /** Where held-back designs are made public once delivered. */
  store?: Pick<TattooStore, 'publishDesign'>;
  /** A job in a worker's hands that has not been heard of for this long is lost (default HEARTBEAT_LIMIT_MS). */
  heartbeatLimitMs?: number;
  watchMs?: number;
  redisLostMs?: number;
}

const ACTIVE_STATES = new Set(['active']);
const WAITING_STATES = new Set(['waiting', 'prioritized', 'delayed', 'waiting-children']);

/** Rejects when a Redis call does not answer in time (while Redis is away commands wait for it). */
function answered<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([call, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('Redis did not answer')), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

function parse<T>(text: string | null | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * Generations through the shared queue: the order goes to Redis, any worker runs it, and its frames
 * come back through publish/subscribe; its outcome is also kept in Redis for a while, so that a
 * frame lost on the way, or a socket lost with its instance, loses nothing. The instance watches
 * the job from the moment it is queued: a job Redis forgot (a restart, a failover) or whose worker
 * died is noticed within seconds and run once more, and a second loss ends with a message.
 */
export class QueuedGenerations implements Generations {
  readonly queue: Queue;
  private readonly redis: Redis;
  private readonly prefix: string;
  readonly generatorName: string;

  constructor(private readonly options: QueueOptions) {
    this.redis = redisConnection(options.redisUrl, 'inkdraft-queue');
    this.prefix = options.prefix ?? DEFAULT_REDIS_PREFIX;
    this.queue = new Queue(QUEUE_NAME, { connection: this.redis, prefix: this.prefix });
    this.queue.on('error', () => undefined);
    this.generatorName = options.generatorName;
  }

  async waiting(): Promise<number> {
    const counts = await this.queue.getJobCounts('waiting', 'prioritized', 'delayed');
    return Object.values(counts).reduce((a, b) => a + b, 0);
  }

  /** The queue's size as last counted, for a moment: under load it is asked for by every order. */
  private counted?: { jobs: number; at: number; counting?: Promise<number> };

  /** Jobs waiting or running, counted at most every QUEUE_COUNT_MS (orders of this instance meanwhile included). */
  private async jobsInQueue(): Promise<number> {
    const now = Date.now();
    if (this.counted && now - this.counted.at < QUEUE_COUNT_MS) return this.counted.jobs;
    if (this.counted?.counting) return this.counted.counting;
    const counting = answered(this.queue.getJobCounts('waiting', 'prioritized', 'delayed', 'active'), this.callMs).then((counts) =>
      Object.values(counts).reduce((a, b) => a + b, 0),
    );
    this.counted = { jobs: this.counted?.jobs ?? 0, at: this.counted?.at ?? 0, counting };
    try {
      const jobs = await counting;
      this.counted = { jobs, at: Date.now() };
      return jobs;
    } catch (error) {
      this.counted = undefined;
      throw error;
    }
  }

  private get callMs(): number {
    return Math.max(1000, Math.floor((this.options.redisLostMs ?? REDIS_LOST_MS) / 2));
  }

  async generate(order: GenerationOrder, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord> {
    const uuid = order.uuid ?? randomUUID();
    const limit = this.options.limit ?? DEFAULT_QUEUE_LIMIT;
    let inQueue: number;
    try {
      inQueue = await this.jobsInQueue();
    } catch {
      throw new GenerationError(QUEUE_UNAVAILABLE);
    }
    if (inQueue >= limit) {
      throw new GenerationError('Too many designs are being drawn right now; please try again in a minute');
    }
    this.counted!.jobs++;
    signal?.throwIfAborted();
    const data: JobData = { order: { ...order, uuid }, deadline: Date.now() + this.options.timeoutMs };
    const entry: GenerationEntry = { owner: order.deviceToken, job: uuid, data };
    return this.follow(uuid, onProgress, signal, entry, async () => {
      try {
        // Side by side: a follower that finds no entry yet knows the generation from here.
        await answered(
          Promise.all([
            this.redis.set(entryKey(this.prefix, uuid), JSON.stringify(entry), 'EX', RESULT_TTL_SECONDS),
            this.queue.add('generate', data, { jobId: uuid, attempts: 1, removeOnComplete: true, removeOnFail: true }),
          ]),
          this.callMs,
        );
      } catch {
        // It may still reach the queue once Redis answers: the worker then finds it stopped.
        void this.cancel(uuid);
        throw new GenerationError(QUEUE_UNAVAILABLE);
      }
    });
  }

  async collect(uuid: string, deviceToken: string, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord> {
    let entry: GenerationEntry | undefined;
    let outcome: (Outcome & { owner?: string | null }) | undefined;
    try {
      const [entryText, resultText] = await answered(this.redis.mget(entryKey(this.prefix, uuid), resultKey(this.prefix, uuid)), this.callMs);
      entry = parse<GenerationEntry>(entryText);
      outcome = parse<Outcome & { owner?: string | null }>(resultText);
    } catch {
      throw new GenerationError(QUEUE_UNAVAILABLE);
    }
    // Someone else's generation is as unknown as one that never was.
    const owner = entry?.owner ?? outcome?.owner;
    if ((!entry && !outcome) || owner !== deviceToken) throw new GenerationError(UNKNOWN_GENERATION);
    return this.follow(uuid, onProgress, signal, entry);
  }

  async delivered(design: DesignRecord): Promise<void> {
    if (design.isPublic) await this.options.store?.publishDesign(design.uuid);
  }

  /**
   * The generation's progress and end as its frames and its kept outcome tell them. `start`, when
   * given, queues it once the frames are listened to.
   */
  private async follow(
    uuid: string,
    onProgress: (progress: number) => void,
    signal: AbortSignal | undefined,
    known: GenerationEntry | undefined,
    start?: () => Promise<void>,
  ): Promise<DesignRecord> {
    let settled = false;
    let settle!: { resolve: (design: DesignRecord) => void; reject: (error: GenerationError) => void };
    const result = new Promise<DesignRecord>((resolve, reject) => (settle = { resolve, reject }));
    result.catch(() => undefined);
    result.finally(() => (settled = true)).catch(() => undefined);
    const end = (outcome: Outcome) => {
      if ('design' in outcome && outcome.design) settle.resolve(outcome.design);
      else settle.reject(new GenerationError('error' in outcome && typeof outcome.error === 'string' ? outcome.error : 'The generation failed'));
    };
    let lastHeard = Date.now();
    let last = -1;
    const unsubscribe = await this.options.pubsub.subscribe(framesOf(uuid), (message) => {
      const frame = message as unknown as Frame;
      lastHeard = Date.now();
      if (frame.type === 'progress' && typeof frame.progress === 'number' && frame.progress > last && frame.progress < MAX_PROGRESS) {
        last = frame.progress;
        onProgress(frame.progress);
      } else if (frame.type === 'done') end({ design: frame.design });
      else if (frame.type === 'error') end({ error: frame.message });
    });
    const stop = () => {
      settle.reject(new GenerationError('The generation was stopped'));
      void this.cancel(uuid);
    };
    let timer: NodeJS.Timeout | undefined;
    let watching: Promise<void> | undefined;
    try {
      signal?.addEventListener('abort', stop, { once: true });
      if (signal?.aborted) stop();
      else if (start) {
        await start();
        // Queued: the app hears at once that its order was taken. One who collects hears the
        // generation's own progress from here on.
        if (last < 0) onProgress((last = 0));
      }
      timer = setTimeout(() => {
        settle.reject(new GenerationError('The image generator took too long'));
        void this.cancel(uuid);
      }, this.options.timeoutMs);
      watching = this.watch(uuid, known, () => settled, () => lastHeard, (at) => (lastHeard = at), end);
      const design = await result;
      onProgress(MAX_PROGRESS);
      return design;
    } finally {
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      await watching;
      await unsubscribe();
    }
  }

  /**
   * Looks at the job every `watchMs` until the generation is settled: its kept outcome ends it
   * (its last frame may have been lost), a job that waits is fine, and a job that is gone or in
   * the hands of a worker not heard of for the heartbeat limit is lost: run once more, or ended.
   */
  private async watch(
    uuid: string,
    known: GenerationEntry | undefined,
    settled: () => boolean,
    lastHeard: () => number,
    heard: (at: number) => void,
    end: (outcome: Outcome) => void,
  ): Promise<void> {
    const every = this.options.watchMs ?? WATCH_MS;
    const limit = this.options.heartbeatLimitMs ?? HEARTBEAT_LIMIT_MS;
    const redisLost = this.options.redisLostMs ?? REDIS_LOST_MS;
    let answeredAt = Date.now();
    while (!settled()) {
      await new Promise((resolve) => setTimeout(resolve, every));
      if (settled()) return;
      try {
        // What this instance knows of it stands in when Redis lost it too.
        const entry = parse<GenerationEntry>(await answered(this.redis.get(entryKey(this.prefix, uuid)), this.callMs)) ?? known;
        known = entry;
        // Its state first, its outcome second: a worker keeps the outcome before its job ends.
        const state = entry ? await answered(this.queue.getJobState(entry.job), this.callMs) : 'unknown';
        const outcome = parse<Outcome>(await answered(this.redis.get(resultKey(this.prefix, uuid)), this.callMs));
        answeredAt = Date.now();
        if (settled()) return;
        if (outcome) {
          end(outcome);
          return;
        }
        if (WAITING_STATES.has(state)) {
          heard(Date.now());
          continue;
        }
        if (Date.now() - lastHeard() <= limit) continue;
        // Gone, failed, or active with a silent worker: lost.
        const rerun = entry ? await this.retry(uuid, entry) : undefined;
        if (settled()) return;
        if (rerun) {
          known = rerun;
          heard(Date.now());
        }
        else end({ error: ACTIVE_STATES.has(state) || state === 'failed' ? WORKER_STOPPED : GENERATION_LOST });
      } catch {
        if (Date.now() - answeredAt > redisLost) {
          end({ error: QUEUE_UNAVAILABLE });
          void this.cancel(uuid);
          return;
        }
      }
    }
  }

  /** Queues a lost generation once more, unless it was already (by this or another instance). */
  private async retry(uuid: string, entry: GenerationEntry): Promise<GenerationEntry | undefined> {
    // The run that was lost is already the second one.
    if (entry.job !== uuid || Date.now() > entry.data.deadline) return undefined;
    if (await answered(this.redis.get(cancelledKey(this.prefix, uuid)), this.callMs)) return undefined;
    const again: GenerationEntry = { ...entry, job: `${uuid}-again` };
    const won = await answered(this.redis.set(retriedKey(this.prefix, uuid), '1', 'EX', RESULT_TTL_SECONDS, 'NX'), this.callMs);
    // Another instance following it retried it first: that run is watched from here on too.
    if (won !== 'OK') return again;
    await answered(this.redis.set(entryKey(this.prefix, uuid), JSON.stringify(again), 'EX', RESULT_TTL_SECONDS), this.callMs);
    await answered(this.queue.add('generate', entry.data, { jobId: again.job, attempts: 1, removeOnComplete: true, removeOnFail: true }), this.callMs);
    return again;
  }

  /** Takes a waiting job out of the queue, and tells the worker of a running one to stop. */
  private async cancel(uuid: string): Promise<void> {
    try {
      await this.redis.set(cancelledKey(this.prefix, uuid), '1', 'EX', 600);
      await this.options.pubsub.publish(CANCEL_CHANNEL, { uuid });
      const entry = parse<GenerationEntry>(await this.redis.get(entryKey(this.prefix, uuid)));
      const job = await this.queue.getJob(entry?.job ?? uuid);
      if (job && (await job.isWaiting())) await job.remove().catch(() => undefined);
    } catch {
      // Redis away: the worker's own time limit ends the job.
    }
  }

  async close(): Promise<void> {
    await this.queue.close().catch(() => undefined);
    await endConnection(this.redis);
  }
}

export interface WorkerOptions {
  redisUrl: string;
  pubsub: PubSub;
  generation: GenerationService;
  concurrency?: number;
  /** A job whose worker stopped renewing its lock for this long counts as stalled (and fails). */
  lockDurationMs?: number;
  prefix?: string;
}

/**
 * How long a closing worker waits for its blocking connection to be back between two reconnect
 * tries (ioredis tries again every 2 s at most).
 */
const RECONNECT_WAIT_MS = 3000;
/** Once its runs are stopped, a closing worker waits this long for them (and for Redis) to end. */
const STOP_WAIT_MS = 5000;

/** Runs queued generations here, `concurrency` at a time, and sends their frames back. */
export class GenerationWorker {
  private readonly worker: Worker<JobData>;
  private readonly redis: Redis;
  private readonly running = new Map<string, AbortController>();
  /** The runs under way, until each has kept and announced its outcome. */
  private readonly runs = new Set<Promise<unknown>>();
  private unsubscribeCancel: Promise<() => Promise<void>>;

  constructor(private readonly options: WorkerOptions) {
    this.redis = redisConnection(options.redisUrl, 'inkdraft-worker', true);
    const lockDuration = options.lockDurationMs ?? 6000;
    this.unsubscribeCancel = options.pubsub.subscribe(CANCEL_CHANNEL, (message) => {
      if (typeof message.uuid === 'string') this.running.get(message.uuid)?.abort(new GenerationError('The generation was stopped'));
    });
    this.worker = new Worker<JobData>(QUEUE_NAME, (job) => this.track(this.run(job)), {
      connection: this.redis,
      prefix: options.prefix ?? DEFAULT_REDIS_PREFIX,
      concurrency: Math.max(1, options.concurrency ?? DEFAULT_WORKER_CONCURRENCY),
      lockDuration,
      stalledInterval: Math.max(1000, Math.floor(lockDuration / 2)),
      // A job whose worker died is failed, not started again: running it twice would give two designs.
      maxStalledCount: 0,
    });
    this.worker.on('error', () => undefined);
  }

  /** Resolves once the worker listens for cancellations and takes jobs. */
  async ready(): Promise<void> {
    await this.unsubscribeCancel;
    await this.worker.waitUntilReady();
  }

  get active(): number {
    return this.running.size;
  }

  private track<T>(run: Promise<T>): Promise<T> {
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.runs.add(settled);
    void settled.then(() => this.runs.delete(settled));
    return run;
  }

  private async run(job: Job<JobData>): Promise<{ uuid: string } | undefined> {
    const { order, deadline } = job.data;
    const prefix = this.options.prefix ?? DEFAULT_REDIS_PREFIX;
    const publish = (frame: Frame) => this.options.pubsub.publish(framesOf(order.uuid), frame as unknown as JsonObject).catch(() => undefined);
    const claim = runningKey(prefix, order.uuid);
    const token = `${job.id ?? ''}:${randomUUID()}`;
    // A generation already drawn, or being drawn by a run that is still alive (its job was queued
    // again when it seemed lost), is not drawn a second time.
    if (await this.redis.exists(resultKey(prefix, order.uuid))) return undefined;
    if (!(await this.claim(claim, token, () => void publish({ type: 'alive' })))) return undefined;
    const controller = new AbortController();
    this.running.set(order.uuid, controller);
    const heartbeat = setInterval(() => {
      void publish({ type: 'alive' });
      this.redis.pexpire(claim, CLAIM_MS).catch(() => undefined);
    }, HEARTBEAT_MS);
    // Kept before it is announced: whoever follows the generation finds it even when the frame is lost.
    const keep = (outcome: Outcome) =>
      this.redis.set(resultKey(prefix, order.uuid), JSON.stringify({ owner: order.deviceToken, ...outcome }), 'EX', RESULT_TTL_SECONDS).catch(() => undefined);
    try {
      if (Date.now() > deadline) throw new GenerationError('The image generator took too long');
      if (await this.redis.get(cancelledKey(prefix, order.uuid))) throw new GenerationError('The generation was stopped');
      await publish({ type: 'alive' });
      const design = await this.options.generation.generate(order, (progress) => void publish({ type: 'progress', progress }), controller.signal);
      await keep({ design });
      await publish({ type: 'done', design });
      return { uuid: design.uuid };
    } catch (error) {
      const message = error instanceof GenerationError ? error.message : 'The generation failed';
      await keep({ error: message });
      await publish({ type: 'error', message });
      throw error;
    } finally {
      clearInterval(heartbeat);
      this.running.delete(order.uuid);
      // Only this run's own claim: a late one must not free another run's.
      await this.redis.eval(RELEASE_CLAIM, 1, claim, token).catch(() => undefined);
    }
  }

  /**
   * Takes the generation's claim. A run queued again after its first run went silent waits for
   * that run's claim to run out (a dead run's does within CLAIM_MS); a claim still renewed after
   * that belongs to a run that is alive, and this one steps aside.
   */
  private async claim(key: string, token: string, alive: () => void): Promise<boolean> {
    const until = Date.now() + CLAIM_MS + 2 * HEARTBEAT_MS;
    for (;;) {
      if ((await this.redis.set(key, token, 'PX', CLAIM_MS, 'NX')) === 'OK') return true;
      if (Date.now() > until) return false;
      alive();
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  /**
   * Resolves true once the worker's blocking connection is not between two reconnect tries, false
   * when it still is after `ms` (Redis is away).
   */
  private async blockingConnected(ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    const connecting = this.worker.backend.blockingClient;
    if (!connecting) return true;
    if (!(await settlesWithin(connecting, ms))) return false;
    const client = await connecting.catch(() => undefined);
    while (client?.status === 'reconnecting') {
      if (Date.now() >= until) return false;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return true;
  }

  /**
   * Takes no new jobs; lets running ones finish for up to `graceMs`, then stops them. However Redis
   * is doing, it is done within `graceMs` and a few seconds.
   */
  async close(graceMs = 0): Promise<void> {
    // BullMQ's close first ends the blocking connection and waits for it to have ended; ioredis never
    // ends one that is between two reconnect tries (it drops the timer of the next try, and no close
    // follows), so that close would wait for ever. Such a connection gets a moment to come back; one
    // that does not (Redis is away) is let go without waiting, and so are the jobs (their runs are
    // still awaited here), which Redis could not hear of anyway.
    const connected = await this.blockingConnected(RECONNECT_WAIT_MS);
    const closing = this.worker.close(!connected);
    closing.catch(() => undefined);
    const finished = Promise.all([closing, ...this.runs]);
    if (!(await settlesWithin(finished, graceMs))) {
      for (const controller of this.running.values()) controller.abort(new GenerationError('The backend is shutting down'));
      // A stopped run ends at once, unless its outcome waits for a Redis that is away (the worker's
      // commands wait for it to come back): those commands fail now.
      if (!(await settlesWithin(finished, STOP_WAIT_MS))) {
        await endConnection(this.redis, 0);
        await settlesWithin(finished, QUIT_WAIT_MS);
      }
    }
    await settlesWithin(this.unsubscribeCancel.then((unsubscribe) => unsubscribe()), QUIT_WAIT_MS);
    await endConnection(this.redis);
  }
}
