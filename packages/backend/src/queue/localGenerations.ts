import { randomUUID } from 'node:crypto';
import type { DesignRecord, TattooStore } from '../store/TattooStore';
import { GenerationError, type GenerationOrder, type GenerationService, MAX_PROGRESS } from '../tattoo/generation';
import { type Generations, RESULT_TTL_SECONDS, UNKNOWN_GENERATION } from './generationQueue';

interface Tracked {
  owner: string | null;
  controller: AbortController;
  listeners: Set<(progress: number) => void>;
  progress: number;
  result: Promise<DesignRecord>;
  /** Set once it ended: when it may be forgotten. */
  forgetAt?: number;
}

/** Generations kept for collecting at most, running and ended; the oldest ended ones go first. */
const MAX_TRACKED = 10_000;

/**
 * The generations of a backend that runs them itself. Each one is kept, running and for a while
 * after it ended, so that its owner, reconnecting after a lost socket, can collect it.
 */
export class LocalGenerations implements Generations {
  private readonly tracked = new Map<string, Tracked>();

  constructor(
    private readonly service: GenerationService,
    private readonly store: Pick<TattooStore, 'publishDesign'>,
    private readonly keepMs = RESULT_TTL_SECONDS * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get generatorName(): string {
    return this.service.generatorName;
  }

  waiting(): Promise<number> {
    return this.service.waiting();
  }

  generate(order: GenerationOrder, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord> {
    this.sweep();
    const uuid = order.uuid ?? randomUUID();
    const controller = new AbortController();
    const tracked: Tracked = { owner: order.deviceToken, controller, listeners: new Set([onProgress]), progress: -1, result: undefined! };
    tracked.result = this.service.generate({ ...order, uuid }, (progress) => {
      tracked.progress = progress;
      for (const listener of [...tracked.listeners]) listener(progress);
    }, controller.signal);
    tracked.result
      .catch(() => undefined)
      .finally(() => {
        tracked.listeners.clear();
        tracked.forgetAt = this.now() + this.keepMs;
      });
    this.tracked.set(uuid, tracked);
    return this.listen(tracked, onProgress, signal, false);
  }

  collect(uuid: string, deviceToken: string, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord> {
    this.sweep();
    const tracked = this.tracked.get(uuid);
    if (!tracked || tracked.owner !== deviceToken) return Promise.reject(new GenerationError(UNKNOWN_GENERATION));
    const ended = tracked.forgetAt !== undefined;
    if (!ended) {
      tracked.listeners.add(onProgress);
      if (tracked.progress >= 0) onProgress(tracked.progress);
    }
    return this.listen(tracked, onProgress, signal, ended);
  }

  async delivered(design: DesignRecord): Promise<void> {
    if (design.isPublic) await this.store.publishDesign(design.uuid);
  }

  /** The generation's end for one follower; a stop through `signal` stops the generation. */
  private async listen(tracked: Tracked, onProgress: (progress: number) => void, signal: AbortSignal | undefined, endedBefore: boolean): Promise<DesignRecord> {
    const stop = () => tracked.controller.abort(new GenerationError('The generation was stopped'));
    signal?.addEventListener('abort', stop, { once: true });
    if (signal?.aborted) stop();
    try {
      const design = await tracked.result;
      if (endedBefore) onProgress(MAX_PROGRESS);
      return design;
    } finally {
      tracked.listeners.delete(onProgress);
      signal?.removeEventListener('abort', stop);
    }
  }

  /** Lets running generations finish for up to `graceMs`, then stops them (the backend is closing). */
  async close(graceMs = 0): Promise<void> {
    const running = [...this.tracked.values()].filter((t) => t.forgetAt === undefined);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.allSettled(running.map((t) => t.result)), new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
    clearTimeout(timer);
    for (const t of running) t.controller.abort(new GenerationError('The backend is shutting down'));
    await Promise.allSettled(running.map((t) => t.result));
  }

  private sweep(): void {
    const now = this.now();
    for (const [uuid, tracked] of this.tracked) if (tracked.forgetAt !== undefined && tracked.forgetAt <= now) this.tracked.delete(uuid);
    if (this.tracked.size < MAX_TRACKED) return;
    for (const [uuid, tracked] of this.tracked) {
      if (this.tracked.size < MAX_TRACKED) break;
      if (tracked.forgetAt !== undefined) this.tracked.delete(uuid);
    }
  }
}
