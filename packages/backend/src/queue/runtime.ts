import { LocalPubSub, type PubSub, RedisPubSub } from '../pubsub/PubSub';
import type { TattooStore } from '../store/TattooStore';
import type { GenerationService } from '../tattoo/generation';
import { GenerationWorker, type Generations, QueuedGenerations } from './generationQueue';
import { LocalGenerations } from './localGenerations';

export type QueueWorkerMode = 'inline' | 'off';

export interface RuntimeOptions {
  /** Redis: orders go to the shared queue and messages reach every instance. Otherwise all stays here. */
  redisUrl?: string;
  /** With Redis: "inline" runs a worker inside this process, "off" leaves the work to worker processes. */
  queueWorker?: QueueWorkerMode;
  workerConcurrency?: number;
  queueLimit?: number;
  timeoutMs: number;
  redisPrefix?: string;
  /** Where designs held back until delivered are made public. */
  store: Pick<TattooStore, 'publishDesign'>;
  /** A job's worker unheard of for this long counts as gone (tests shorten it). */
  heartbeatLimitMs?: number;
  /** How soon a job of a worker that died counts as stalled in the queue. */
  workerLockMs?: number;
}

/** How this process runs generations and hears the others: alone, or as one of several. */
export interface GenerationRuntime {
  pubsub: PubSub;
  generations: Generations;
  worker?: GenerationWorker;
  /** Resolves when Redis answers (at once without Redis). */
  ping(): Promise<void>;
  /** Lets running jobs of the inline worker finish for up to `graceMs`, then closes the queue (not `pubsub`). */
  close(graceMs?: number): Promise<void>;
}

/** In memory for one process; over Redis when instances and workers share it. */
export function createPubSub(redisUrl: string | undefined, prefix?: string): PubSub {
  return redisUrl ? new RedisPubSub(redisUrl, prefix) : new LocalPubSub();
}

/** Runs generations here, or through the queue when there is Redis (`pubsub` is then a RedisPubSub). */
export async function startGenerationRuntime(options: RuntimeOptions, local: GenerationService, pubsub: PubSub): Promise<GenerationRuntime> {
  if (!options.redisUrl || !(pubsub instanceof RedisPubSub)) {
    const generations = new LocalGenerations(local, options.store);
    return { pubsub, generations, ping: async () => undefined, close: (graceMs) => generations.close(graceMs) };
  }
  const queued = new QueuedGenerations({
    redisUrl: options.redisUrl,
    pubsub,
    limit: options.queueLimit,
    timeoutMs: options.timeoutMs,
    generatorName: local.generatorName,
    prefix: options.redisPrefix,
    store: options.store,
    heartbeatLimitMs: options.heartbeatLimitMs,
  });
  const worker =
    (options.queueWorker ?? 'inline') === 'inline'
      ? new GenerationWorker({
          redisUrl: options.redisUrl,
          pubsub,
          generation: local,
          concurrency: options.workerConcurrency,
          prefix: options.redisPrefix,
          lockDurationMs: options.workerLockMs,
        })
      : undefined;
  try {
    await Promise.all([pubsub.ping(), worker?.ready()]);
  } catch (error) {
    await Promise.all([worker?.close(), queued.close()]);
    throw error;
  }
  return {
    pubsub,
    generations: queued,
    worker,
    ping: () => pubsub.ping(),
    close: async (graceMs = 0) => {
      await worker?.close(graceMs);
      await queued.close();
    },
  };
}
