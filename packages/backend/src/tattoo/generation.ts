import { randomUUID } from 'node:crypto';
import type { TattooGenerator } from '../generators/TattooGenerator';
import type { DesignRecord, TattooStore } from '../store/TattooStore';
import { asWebp, type ImageStore } from './ImageStore';

export interface GenerationOrder {
  input: string;
  category: string;
  isColored: boolean;
  isMulti: boolean;
  version: number;
  /** The generating device; the design belongs to it. */
  deviceToken: string | null;
  isPublic: boolean;
  /**
   * A public design is stored held back from the public lists until its owner has received it
   * (`publishDesign`): one whose socket was lost is shown only once it has been collected. The
   * design answered says public all the same.
   */
  holdUntilDelivered?: boolean;
  popularity?: number;
  /** Fixed for seeding and tests; a new one otherwise. */
  uuid?: string;
  /** Who asked (the client's address): waiting orders get their turns fairly between clients. */
  client?: string;
}

/** A failure whose message is meant for the app. */
export class GenerationError extends Error {
  override name = 'GenerationError';
}

/** Turns the user's motif, the style and the colour choice into the generator's full prompt. */
export type PromptBuilder = (parts: { input: string; style: string; colored: boolean }) => string;

export function imageFileName(uuid: string, variant = 0): string {
  return variant === 0 ? `generated_tattoos/${uuid}.webp` : `generated_tattoos/${uuid}_${variant}.webp`;
}

export const MAX_PROGRESS = 100;
/** The generator's share of the progress; the rest is storing the images. */
const GENERATOR_SHARE = 95;

export interface GenerationServiceOptions {
  store: TattooStore;
  images: ImageStore;
  generator: TattooGenerator;
  buildPrompt: PromptBuilder;
  timeoutMs: number;
  /** Generations that run at once; later ones wait their turn (within their time limit). Default 4. */
  maxConcurrent?: number;
}

/** Runs one generation from order to stored design. */
export class GenerationService {
  private running = 0;
  /** Running generations per client. */
  private readonly runningOf = new Map<string, number>();
  private readonly waitingTurns: { client: string; grant: () => void }[] = [];

  constructor(private readonly options: GenerationServiceOptions) {}

  private get max(): number {
    return Math.max(1, this.options.maxConcurrent ?? 4);
  }

  /** No client runs more than half the slots, so that another client's order finds one free. */
  private get maxPerClient(): number {
    return Math.max(1, Math.floor(this.max / 2));
  }

  private mayRun(client: string): boolean {
    return this.running < this.max && (this.runningOf.get(client) ?? 0) < this.maxPerClient;
  }

  private started(client: string): void {
    this.running++;
    this.runningOf.set(client, (this.runningOf.get(client) ?? 0) + 1);
  }

  /** Waits for a free slot; answers its release, or rejects when `stopped` settles first. */
  private async slot(stopped: Promise<never>, client: string): Promise<() => void> {
    if (this.mayRun(client)) {
      this.started(client);
    } else {
      let grant!: () => void;
      const granted = new Promise<void>((resolve) => (grant = resolve));
      const turn = { client, grant };
      this.waitingTurns.push(turn);
      try {
        await Promise.race([granted, stopped]);
      } catch (error) {
        const index = this.waitingTurns.indexOf(turn);
        if (index >= 0) this.waitingTurns.splice(index, 1);
        else this.release(client); // the turn came at the same moment: pass it on
        throw error;
      }
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release(client);
    };
  }

  /** Frees the client's slot and gives turns to the first waiting orders of clients under their share. */
  private release(client: string): void {
    this.running--;
    const left = (this.runningOf.get(client) ?? 1) - 1;
    if (left > 0) this.runningOf.set(client, left);
    else this.runningOf.delete(client);
    for (let i = 0; i < this.waitingTurns.length && this.running < this.max; ) {
      const turn = this.waitingTurns[i];
      if (!this.mayRun(turn.client)) {
        i++;
        continue;
      }
      this.waitingTurns.splice(i, 1);
      this.started(turn.client);
      turn.grant();
    }
  }

  get generatorName(): string {
    return this.options.generator.name;
  }

  /** Generations waiting for a free slot. */
  async waiting(): Promise<number> {
    return this.waitingTurns.length;
  }

  /**
   * Resolves with the stored design; rejects with a GenerationError when the generator fails, runs
   * past the time limit or is stopped through `signal`. Nothing is stored unless every image arrived.
   */
  async generate(order: GenerationOrder, onProgress: (progress: number) => void, signal?: AbortSignal): Promise<DesignRecord> {
    const { store, images, generator, buildPrompt, timeoutMs } = this.options;
    const uuid = order.uuid ?? randomUUID();
    const prompt = buildPrompt({ input: order.input, style: order.category, colored: order.isColored });
    const imageCount = order.isMulti ? 4 : 1;

    const controller = new AbortController();
    const stop = () => controller.abort(new GenerationError('The generation was stopped'));
    signal?.addEventListener('abort', stop, { once: true });
    if (signal?.aborted) stop();
    // The time limit and a stop by the caller both end the run through the one controller; its
    // reason says which it was.
    const timer = setTimeout(() => controller.abort(new GenerationError('The image generator took too long')), timeoutMs);
    const abortReason = (): GenerationError => {
      const reason: unknown = controller.signal.reason;
      return reason instanceof GenerationError ? reason : new GenerationError('The generation was stopped');
    };
    const stopped = new Promise<never>((_, reject) => {
      const fail = () => reject(abortReason());
      if (controller.signal.aborted) fail();
      else controller.signal.addEventListener('abort', fail, { once: true });
    });
    stopped.catch(() => undefined);

    let last = -1;
    const report = (value: number) => {
      if (controller.signal.aborted) return;
      const progress = Math.max(0, Math.min(MAX_PROGRESS, Math.floor(value)));
      if (progress > last) {
        last = progress;
        onProgress(progress);
      }
    };

    let release: (() => void) | undefined;
    // Images go first and the design after them, so a design never lacks its images; what was
    // written of a design that is not stored in the end is removed again (and a crash in between
    // is swept up at the next start).
    const written: string[] = [];
    let stored = false;
    let storing: Promise<DesignRecord> | undefined;
    try {
      report(0);
      release = await this.slot(stopped, order.client ?? order.deviceToken ?? '');
      const run = generator
        .generate(
          { uuid, prompt, input: order.input, style: order.category, colored: order.isColored, imageCount },
          (fraction) => {
            if (Number.isFinite(fraction)) report(Math.min(1, Math.max(0, fraction)) * GENERATOR_SHARE);
          },
          controller.signal,
        )
        .catch((error: unknown) => {
          if (error instanceof GenerationError) throw error;
          throw new GenerationError('The image generator failed', { cause: error });
        });
      run.catch(() => undefined);
      const produced = await Promise.race([run, stopped]);
      if (!Array.isArray(produced) || produced.length < imageCount || !produced.every((b) => Buffer.isBuffer(b) && b.length > 0)) {
        throw new GenerationError('The image generator answered too few images');
      }
      report(GENERATOR_SHARE);
      const store_ = async (): Promise<DesignRecord> => {
        const webps = await Promise.all(produced.slice(0, imageCount).map((b) => asWebp(b)));
        const names = webps.map((_, i) => imageFileName(uuid, i));
        for (let i = 0; i < webps.length; i++) {
          if (controller.signal.aborted) throw abortReason();
          written.push(names[i]);
          await images.put(names[i], webps[i]);
          report(GENERATOR_SHARE + ((i + 1) * (MAX_PROGRESS - GENERATOR_SHARE - 1)) / webps.length);
        }
        return {
          uuid,
          prompt,
          input: order.input,
          category: order.category,
          isColored: order.isColored,
          isMulti: order.isMulti,
          version: order.version,
          popularity: order.popularity ?? 0,
          imageFileName: names[0],
          variantImageFileNames: names.slice(1),
          isPublic: order.isPublic,
          favoriteVariant: 0,
          ownerDeviceToken: order.deviceToken,
          createdAt: new Date().toISOString(),
        };
      };
      storing = store_().catch((error: unknown) => {
        if (error instanceof GenerationError) throw error;
        throw new GenerationError('The generated image could not be stored', { cause: error });
      });
      storing.catch(() => undefined);
      const design = await Promise.race([storing, stopped]);
      if (controller.signal.aborted) throw abortReason();
      await store.addDesign(order.holdUntilDelivered && design.isPublic ? { ...design, isPublic: false } : design);
      stored = true;
      report(MAX_PROGRESS);
      return design;
    } finally {
      if (!stored && written.length > 0) {
        // A put still running when a stop won the race lands first, then everything goes, unless
        // another run of the same generation (queued again when it seemed lost) stored the design:
        // the images are the same files, and they are that design's now.
        await storing?.catch(() => undefined);
        const other = await store.getDesign(uuid).catch(() => undefined);
        if (!other) await images.delete(written).catch(() => undefined);
      }
      release?.();
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }
}
