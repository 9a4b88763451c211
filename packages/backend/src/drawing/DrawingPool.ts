import { availableParallelism } from 'node:os';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { createGenerator, type GenerationRequest, type TattooGenerator } from '../generators/index';
import type { DrawTask } from './drawTask';

/** Threads of the pool unless INKDRAFT_DRAWING_THREADS says otherwise: one per core, four at most. */
export function defaultDrawingThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism()));
}

/** The generator kinds that draw on the CPU and so belong in threads; the others wait on a network. */
const DRAWN_HERE = new Set(['', 'procedural', 'failing']);

/** The INKDRAFT_* settings of an environment: what a thread needs to make the same generator. */
function generatorSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (key.startsWith('INKDRAFT_') && value !== undefined) settings[key] = value;
  return settings;
}

/**
 * Threads get the TypeScript loader the process runs under (tsx), or else load it themselves
 * (under a test runner the process has its own, which threads do not inherit).
 */
function threadExecArgv(): string[] {
  return process.execArgv.some((arg) => /tsx/.test(arg)) ? process.execArgv : [...process.execArgv, '--import', 'tsx'];
}

export interface ThreadedGeneratorOptions {
  /** Default: the settings of this process. */
  env?: NodeJS.ProcessEnv;
  threads?: number;
}

/**
 * The generator of the settings, drawing in a pool of worker threads: the event loop stays free
 * for the cable and the API while designs are drawn. The threads are started at once, so that the
 * first generation does not wait for one to load.
 */
export class ThreadedGenerator implements TattooGenerator {
  readonly name: string;
  private readonly pool: Piscina<DrawTask, Uint8Array[]>;
  private readonly env: Record<string, string>;

  constructor(options: ThreadedGeneratorOptions = {}) {
    const env = options.env ?? process.env;
    this.env = generatorSettings(env);
    this.name = createGenerator(env).name;
    const threads = Math.max(1, options.threads ?? defaultDrawingThreads());
    this.pool = new Piscina<DrawTask, Uint8Array[]>({
      filename: new URL('./drawTask.ts', import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: Number.POSITIVE_INFINITY,
      execArgv: threadExecArgv(),
    });
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    signal.throwIfAborted();
    const { port1, port2 } = new MessageChannel();
    // The result and the progress travel on different channels, so the thread's last progress
    // message can arrive after its result (or be dropped when this side closes the port):
    // forward only steps forward, and finish at 1 on success.
    let reported = -1;
    const report = (fraction: number): void => {
      if (fraction <= reported) return;
      reported = fraction;
      onProgress(fraction);
    };
    port1.on('message', (message: { progress?: unknown }) => {
      if (typeof message.progress === 'number') report(message.progress);
    });
    const stop = () => port1.postMessage('stop');
    signal.addEventListener('abort', stop, { once: true });
    try {
      const images = await this.pool.run({ request, env: this.env, port: port2 }, { transferList: [port2] });
      signal.throwIfAborted();
      report(1);
      return images.map((image) => Buffer.from(image.buffer, image.byteOffset, image.byteLength));
    } finally {
      signal.removeEventListener('abort', stop);
      port1.close();
    }
  }

  /** Drawings waiting for a free thread. */
  get queued(): number {
    return this.pool.queueSize;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}

/** The settings' generator, in threads when it draws on the CPU (INKDRAFT_DRAWING_THREADS=0: on the event loop). */
export function createDrawingGenerator(env: NodeJS.ProcessEnv = process.env): TattooGenerator & { close?(): Promise<void> } {
  const kind = (env.INKDRAFT_GENERATOR ?? '').trim().toLowerCase();
  const text = (env.INKDRAFT_DRAWING_THREADS ?? '').trim();
  const threads = text === '' ? defaultDrawingThreads() : Number(text);
  if (!Number.isInteger(threads) || threads < 0 || threads > 256) throw new Error('INKDRAFT_DRAWING_THREADS must be a whole number from 0 to 256');
  if (threads === 0 || !DRAWN_HERE.has(kind)) return createGenerator(env);
  return new ThreadedGenerator({ env, threads });
}
