import { randomUUID } from 'node:crypto';
import { type Job, Queue, Worker } from 'bullmq';
import type { Redis } from 'ioredis';
import type { JsonObject } from '../http/params';
import { DEFAULT_REDIS_PREFIX, type PubSub, redisConnection } from '../pubsub/PubSub';
import type { DesignRecord } from '../store/TattooStore';
import { GenerationError, type GenerationOrder, type GenerationService, MAX_PROGRESS } from '../tattoo/generation';

export const QUEUE_NAME = 'inkdraft-generations';
/** Orders waiting or running at once, across all instances, unless the queue limit setting says otherwise. */
export const DEFAULT_QUEUE_LIMIT = 1000;
export const DEFAULT_WORKER_CONCURRENCY = 4;

/** A running job says it is alive this often; an instance that hears nothing for HEARTBEAT_LIMIT_MS gives up. */
export const HEARTBEAT_MS = 1000;
export const HEARTBEAT_LIMIT_MS = 6000;

/** What the tattoo channel needs of a generation, run here or on a worker elsewhere. */
export interface Generations {
  readonly generatorName: string;
  generate(order: GenerationOrder, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord>;
  /** Orders waiting for a free worker. */
  waiting(): Promise<number>;
}

interface JobData {
  order: GenerationOrder & { uuid: string };
  /** When the order was given; a worker does not start what the instance already gave up. */
  deadline: number;
}

/** A generation's frames on their way from the worker to the instance that holds the socket. */
const framesOf = (uuid: string) => `generation:${uuid}`;
const CANCEL_CHANNEL = 'generation-cancel';
const cancelledKey = (prefix: string, uuid: string) => `${prefix}:cancelled:${uuid}`;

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
}

/**
 * Generations through the shared queue: the order goes to Redis, any worker runs it, and its frames
 * come back through publish/subscribe. A stop cancels the job wherever it is; a worker that dies
 * mid-job ends the generation with an error rather than running it a second time.
 */
export class QueuedGenerations implements Generations {
  readonly queue: Queue;
  private readonly redis: Redis;
  readonly generatorName: string;

  constructor(private readonly options: QueueOptions) {
    this.redis = redisConnection(options.redisUrl, 'inkdraft-queue');
    this.queue = new Queue(QUEUE_NAME, { connection: this.redis, prefix: options.prefix ?? DEFAULT_REDIS_PREFIX });
    this.queue.on('error', () => undefined);
    this.generatorName = options.generatorName;
  }

  async waiting(): Promise<number> {
    const counts = await this.queue.getJobCounts('waiting', 'prioritized', 'delayed');
    return Object.values(counts).reduce((a, b) => a + b, 0);
  }

  async generate(order: GenerationOrder, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord> {
    const uuid = order.uuid ?? randomUUID();
    const limit = this.options.limit ?? DEFAULT_QUEUE_LIMIT;
    const counts = await this.queue.getJobCounts('waiting', 'prioritized', 'delayed', 'active');
    if (Object.values(counts).reduce((a, b) => a + b, 0) >= limit) {
      throw new GenerationError('Too many designs are being drawn right now; please try again in a minute');
    }
    signal?.throwIfAborted();

    let settle!: { resolve: (design: DesignRecord) => void; reject: (error: GenerationError) => void };
    const result = new Promise<DesignRecord>((resolve, reject) => (settle = { resolve, reject }));
    result.catch(() => undefined);
    let lastHeard = 0;
    let last = -1;
    const unsubscribe = await this.options.pubsub.subscribe(framesOf(uuid), (message) => {
      const frame = message as unknown as Frame;
      lastHeard = Date.now();
      if (frame.type === 'progress' && typeof frame.progress === 'number' && frame.progress > last && frame.progress < MAX_PROGRESS) {
        last = frame.progress;
        onProgress(frame.progress);
      } else if (frame.type === 'done') settle.resolve(frame.design);
      else if (frame.type === 'error') settle.reject(new GenerationError(typeof frame.message === 'string' ? frame.message : 'The generation failed'));
    });
    const timers: NodeJS.Timeout[] = [];
    const stop = () => {
      settle.reject(new GenerationError('The generation was stopped'));
      void this.cancel(uuid);
    };
    try {
      signal?.addEventListener('abort', stop, { once: true });
      const data: JobData = { order: { ...order, uuid }, deadline: Date.now() + this.options.timeoutMs };
      await this.queue.add('generate', data, { jobId: uuid, attempts: 1, removeOnComplete: true, removeOnFail: true });
      if (last < 0) onProgress((last = 0));
      timers.push(
        setTimeout(() => {
          settle.reject(new GenerationError('The image generator took too long'));
          void this.cancel(uuid);
        }, this.options.timeoutMs),
        // Once a worker has taken the job it speaks at least every second; silence means it died.
        setInterval(() => {
          if (lastHeard > 0 && Date.now() - lastHeard > HEARTBEAT_LIMIT_MS) {
            settle.reject(new GenerationError('The generation failed: its worker stopped'));
            void this.cancel(uuid);
          }
        }, HEARTBEAT_MS),
      );
      const design = await result;
      onProgress(MAX_PROGRESS);
      return design;
    } finally {
      timers.forEach((t) => clearTimeout(t));
      signal?.removeEventListener('abort', stop);
      await unsubscribe();
    }
  }

  /** Takes a waiting job out of the queue, and tells the worker of a running one to stop. */
  private async cancel(uuid: string): Promise<void> {
    try {
      await this.redis.set(cancelledKey(this.options.prefix ?? DEFAULT_REDIS_PREFIX, uuid), '1', 'EX', 600);
      await this.options.pubsub.publish(CANCEL_CHANNEL, { uuid });
      const job = await this.queue.getJob(uuid);
      if (job && (await job.isWaiting())) await job.remove().catch(() => undefined);
    } catch {
      // Redis away: the worker's own time limit ends the job.
    }
  }

  async close(): Promise<void> {
    await this.queue.close().catch(() => undefined);
    await this.redis.quit().catch(() => undefined);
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

/** Runs queued generations here, `concurrency` at a time, and sends their frames back. */
export class GenerationWorker {
  private readonly worker: Worker<JobData>;
  private readonly redis: Redis;
  private readonly running = new Map<string, AbortController>();
  private unsubscribeCancel: Promise<() => Promise<void>>;

  constructor(private readonly options: WorkerOptions) {
    this.redis = redisConnection(options.redisUrl, 'inkdraft-worker', true);
    const lockDuration = options.lockDurationMs ?? 10_000;
    this.unsubscribeCancel = options.pubsub.subscribe(CANCEL_CHANNEL, (message) => {
      if (typeof message.uuid === 'string') this.running.get(message.uuid)?.abort(new GenerationError('The generation was stopped'));
    });
    this.worker = new Worker<JobData>(QUEUE_NAME, (job) => this.run(job), {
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

  private async run(job: Job<JobData>): Promise<{ uuid: string }> {
    const { order, deadline } = job.data;
    const publish = (frame: Frame) => this.options.pubsub.publish(framesOf(order.uuid), frame as unknown as JsonObject).catch(() => undefined);
    const controller = new AbortController();
    this.running.set(order.uuid, controller);
    const heartbeat = setInterval(() => void publish({ type: 'alive' }), HEARTBEAT_MS);
    try {
      if (Date.now() > deadline) throw new GenerationError('The image generator took too long');
      if (await this.redis.get(cancelledKey(this.options.prefix ?? DEFAULT_REDIS_PREFIX, order.uuid))) throw new GenerationError('The generation was stopped');
      await publish({ type: 'alive' });
      const design = await this.options.generation.generate(order, (progress) => void publish({ type: 'progress', progress }), controller.signal);
      await publish({ type: 'done', design });
      return { uuid: design.uuid };
    } catch (error) {
      const message = error instanceof GenerationError ? error.message : 'The generation failed';
      await publish({ type: 'error', message });
      throw error;
    } finally {
      clearInterval(heartbeat);
      this.running.delete(order.uuid);
    }
  }

  /** Takes no new jobs; lets running ones finish for up to `graceMs`, then stops them. */
  async close(graceMs = 0): Promise<void> {
    const closing = this.worker.close();
    closing.catch(() => undefined);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
    if ((await Promise.race([closing.then(() => 'done' as const), late])) === 'late') {
      for (const controller of this.running.values()) controller.abort(new GenerationError('The backend is shutting down'));
      await this.worker.close(true).catch(() => undefined);
    }
    clearTimeout(timer);
    await (await this.unsubscribeCancel)();
    await this.redis.quit().catch(() => undefined);
  }
}
