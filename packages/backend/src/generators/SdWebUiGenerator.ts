import sharp from 'sharp';
import { GenerationError } from '../tattoo/generation';
import { durationText, errorText, imageServerAddress, seedOf } from './imageServer';
import { checkModelImageCount, consoleLog, type GeneratorLog, toDesignImages } from './modelImage';
import { negativePromptFor } from './prompt';
import type { GenerationRequest, TattooGenerator } from './TattooGenerator';

export interface SdWebUiOptions {
  /** Where the server listens, such as http://127.0.0.1:7860 (its API lies under /sdapi/v1/). */
  baseUrl: string;
  /** "user:password" for a server whose API asks for a login (HTTP basic authentication). */
  auth?: string;
  /** Checkpoint to draw with; the server's current one when not set. */
  model?: string;
  /** Sampler name; the server's default when not set. */
  sampler?: string;
  /** Sampling steps (default 30). */
  steps?: number;
  /** How closely the picture follows the prompt; the server's default when not set. */
  cfgScale?: number;
  /** Edge of the square the server draws, in pixels (default 1024). */
  size?: number;
  /** Edge of the design images answered (default 1024). */
  outputSize?: number;
  /** Added to the negative prompt of the style's template. */
  negativePrompt?: string;
  /** Images the server draws at once; more variants are drawn in further rounds of the same call (default 4). */
  batchSize?: number;
  /** Time limit for the server's drawing, in milliseconds (default 170000). */
  timeoutMs?: number;
  /** How often the server's progress is asked for while it draws (default 500). */
  progressIntervalMs?: number;
  /** Time limit of a progress or interrupt call (default 5000). */
  requestTimeoutMs?: number;
  /** How long an interrupted drawing may take to end before the next one is sent (default 15000). */
  interruptGraceMs?: number;
  log?: GeneratorLog;
}

export const DEFAULT_SDWEBUI_STEPS = 30;
export const DEFAULT_SDWEBUI_SIZE = 1024;
export const DEFAULT_SDWEBUI_BATCH_SIZE = 4;
export const DEFAULT_SDWEBUI_TIMEOUT_MS = 170_000;
/** The drawing's share of the progress; the rest is making the design images. */
const DRAWING_SHARE = 0.9;
const DETAIL_LIMIT = 300;

interface ProgressReading {
  progress?: unknown;
  state?: { job_timestamp?: unknown; interrupted?: unknown };
}

/**
 * Generator backed by a self-hosted Stable Diffusion web UI server through its txt2img API. The
 * server's own progress is passed on while it draws, a stop interrupts it, and its failures end
 * the generation with a message that says what went wrong (the details go to the log).
 *
 * The server's progress and interrupt routes are about whatever it is drawing at the moment, not
 * about one request, so this generator sends it one drawing at a time: a stop never interrupts
 * another user's design, and the progress read is the one of the design being drawn.
 */
export class SdWebUiGenerator implements TattooGenerator {
  readonly name = 'sdwebui';
  private readonly base: string;
  private readonly authorization: string | undefined;
  /** The login never leaves this object, not even as the server echoes it. */
  private readonly redact: (text: string) => string;
  private readonly model: string | undefined;
  private readonly sampler: string | undefined;
  private readonly steps: number;
  private readonly cfgScale: number | undefined;
  private readonly size: number;
  private readonly outputSize: number;
  private readonly extraNegative: string;
  private readonly batchSize: number;
  private readonly timeoutMs: number;
  private readonly progressIntervalMs: number;
  private readonly requestTimeoutMs: number;
  private readonly interruptGraceMs: number;
  private log: GeneratorLog;
  /** Settles when the drawing before the latest caller's has ended. */
  private queue: Promise<void> = Promise.resolve();

  constructor(options: SdWebUiOptions) {
    const address = imageServerAddress(options.baseUrl, options.auth);
    this.base = address.base;
    this.authorization = address.authorization;
    this.redact = address.redact;
    this.model = options.model || undefined;
    this.sampler = options.sampler || undefined;
    this.steps = options.steps ?? DEFAULT_SDWEBUI_STEPS;
    this.cfgScale = options.cfgScale;
    this.size = options.size ?? DEFAULT_SDWEBUI_SIZE;
    this.outputSize = options.outputSize ?? 1024;
    this.extraNegative = (options.negativePrompt ?? '').trim();
    this.batchSize = options.batchSize ?? DEFAULT_SDWEBUI_BATCH_SIZE;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_SDWEBUI_TIMEOUT_MS;
    this.progressIntervalMs = options.progressIntervalMs ?? 500;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 5_000;
    this.interruptGraceMs = options.interruptGraceMs ?? 15_000;
    this.log = options.log ?? consoleLog;
    if (!Number.isInteger(this.steps) || this.steps < 1 || this.steps > 150) throw new Error('The image server\'s steps must be a whole number from 1 to 150');
    if (!Number.isInteger(this.size) || this.size < 256 || this.size > 2048 || this.size % 8 !== 0) throw new Error('The image server\'s size must be a multiple of 8 from 256 to 2048');
    if (!Number.isInteger(this.batchSize) || this.batchSize < 1 || this.batchSize > 8) throw new Error('The image server\'s batch size must be a whole number from 1 to 8');
    if (this.cfgScale !== undefined && !(this.cfgScale >= 1 && this.cfgScale <= 30)) throw new Error('The image server\'s CFG scale must be a number from 1 to 30');
  }

  attachLog(log: GeneratorLog): void {
    this.log = log;
  }

  /** The JSON body of the txt2img call for a request. */
  txt2imgBody(request: GenerationRequest): Record<string, unknown> {
    const negative = [negativePromptFor(request), this.extraNegative].filter((part) => part !== '').join(', ');
    const batch = Math.min(this.batchSize, request.imageCount);
    return {
      prompt: promptText(request.prompt),
      negative_prompt: negative,
      seed: seedOf(request.uuid),
      steps: this.steps,
      width: this.size,
      height: this.size,
      batch_size: batch,
      n_iter: Math.ceil(request.imageCount / batch),
      ...(this.sampler ? { sampler_name: this.sampler } : {}),
      ...(this.cfgScale !== undefined ? { cfg_scale: this.cfgScale } : {}),
      // Switching checkpoints takes the server a while: the one asked for stays loaded.
      ...(this.model ? { override_settings: { sd_model_checkpoint: this.model }, override_settings_restore_afterwards: false } : {}),
    };
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    checkModelImageCount(request.imageCount);
    signal.throwIfAborted();
    onProgress(0);
    const release = await this.turn(signal);
    let drawing: Promise<void> = Promise.resolve();
    try {
      const run = this.draw(request, onProgress, signal);
      drawing = run.drawing;
      return await run.result;
    } finally {
      // The server is ours until the drawing it was sent has ended, even one given up on.
      void drawing.then(release);
    }
  }

  /** Waits for the drawings sent before this one; answers the release of the server. */
  private turn(signal: AbortSignal): Promise<() => void> {
    const before = this.queue;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.queue = before.then(() => mine);
    return new Promise((resolve, reject) => {
      const onAbort = (): void => {
        release();
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      void before.then(() => {
        signal.removeEventListener('abort', onAbort);
        if (!signal.aborted) resolve(release);
      });
    });
  }

  private draw(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): { result: Promise<Buffer[]>; drawing: Promise<void> } {
    const http = new AbortController();
    /** Whether the server has been sent the drawing and not answered yet. */
    let pending = false;
    let ended: Error | undefined;
    let endNow!: (reason: Error) => void;
    const ending = new Promise<never>((_, reject) => (endNow = reject));
    ending.catch(() => undefined);
    let grace: NodeJS.Timeout | undefined;
    let drawingOurs = false;
    let interruptOnStart = false;
    const end = (reason: Error): void => {
      if (ended) return;
      ended = reason;
      endNow(reason);
      if (!pending) {
        http.abort(reason);
        return;
      }
      // The interrupt route ends whatever the server draws: a drawing that still waits behind
      // someone else's at the server is interrupted only once it has started.
      if (drawingOurs) void this.interrupt();
      else interruptOnStart = true;
      grace = setTimeout(() => http.abort(new Error('gave up waiting for the interrupted drawing')), this.interruptGraceMs);
    };
    const onAbort = (): void => end(signal.reason instanceof Error ? signal.reason : new GenerationError('The generation was stopped'));
    signal.addEventListener('abort', onAbort, { once: true });
    const limit = setTimeout(
      () => end(new GenerationError('The image server took too long', { cause: new Error(`${this.base} did not finish drawing within ${durationText(this.timeoutMs)}`) })),
      this.timeoutMs,
    );

    const drawing = (async () => {
      const baseline = await this.readProgress(http.signal).then((r) => r?.state?.job_timestamp, () => undefined);
      if (ended) throw ended;
      // A server that does not say which drawing it is on is taken to draw ours from the start.
      drawingOurs = baseline === undefined;
      // Between the end of the drawing and its answer the server reads idle again: progress only rises.
      let highest = 0;
      let interruptedThere = false;
      const poller = this.pollProgress(baseline, (p, interrupted) => {
        drawingOurs = true;
        if (interruptOnStart) {
          interruptOnStart = false;
          void this.interrupt();
        }
        // Someone at the server itself stopped this drawing: what it answers is half drawn.
        if (interrupted && !ended) interruptedThere = true;
        if (ended || p <= highest) return;
        highest = p;
        onProgress(p * DRAWING_SHARE);
      });
      pending = true;
      let answer: unknown;
      try {
        answer = await this.txt2img(this.txt2imgBody(request), http.signal);
      } finally {
        pending = false;
        poller.stop();
      }
      if (interruptedThere) throw new GenerationError('The image server stopped the drawing', { cause: new Error(`${this.base} was interrupted by someone else while drawing`) });
      return answer;
    })();

    const result = (async () => {
      try {
        const answer = await Promise.race([drawing, ending]);
        if (ended) throw ended;
        onProgress(DRAWING_SHARE);
        const pictures = await this.picturesOf(answer, request.imageCount);
        return await toDesignImages(pictures, { generator: this.name, uuid: request.uuid, size: this.outputSize, log: this.log, drawnAt: DRAWING_SHARE, onProgress, ended: () => ended });
      } catch (error) {
        throw ended ?? error;
      } finally {
        clearTimeout(limit);
        signal.removeEventListener('abort', onAbort);
      }
    })();
    // Settles, never fails, once the server is done with the call: answered, failed or given up on.
    const settled = drawing.then(
      () => clearTimeout(grace),
      () => clearTimeout(grace),
    );
    return { result, drawing: settled };
  }

  private async txt2img(body: Record<string, unknown>, signal: AbortSignal): Promise<unknown> {
    const url = `${this.base}/sdapi/v1/txt2img`;
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { method: 'POST', headers: this.headers({ 'content-type': 'application/json' }), body: JSON.stringify(body), signal });
      text = await response.text();
    } catch (error) {
      if (signal.aborted) throw error;
      throw new GenerationError('The image server could not be reached', { cause: new Error(`${url}: ${this.redact(errorText(error))}`) });
    }
    if (!response.ok) {
      const detail = this.redact(serverMessage(text)).slice(0, DETAIL_LIMIT);
      const hint =
        response.status === 401 || response.status === 403
          ? ' (check INKDRAFT_SDWEBUI_AUTH)'
          : response.status === 404
            ? ' (is the server started with its API enabled?)'
            : '';
      const cause = new Error(`${url} answered HTTP ${response.status}${detail ? ': ' + detail : ''}${hint}`);
      throw new GenerationError(response.status >= 500 ? 'The image server failed while drawing' : 'The image server refused the request', { cause });
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new GenerationError('The image server sent an answer that could not be read', { cause: new Error(`${url} answered a body that is not JSON`) });
    }
  }

  /** The pictures of the answer, as many as asked for; a grid of them, if the server adds one, left out. */
  private async picturesOf(answer: unknown, expected: number): Promise<Buffer[]> {
    const list = typeof answer === 'object' && answer !== null ? (answer as { images?: unknown }).images : undefined;
    if (!Array.isArray(list)) throw new GenerationError('The image server sent an answer that could not be read', { cause: new Error('the answer has no "images" list') });
    const pictures = list.filter((entry): entry is string => typeof entry === 'string' && entry.length > 0).map((entry) => Buffer.from(entry.replace(/^data:[^,]*,/, ''), 'base64'));
    if (pictures.length === 0) throw new GenerationError('The image server sent no image', { cause: new Error(`the answer's "images" list holds ${list.length} entries and no image`) });
    if (pictures.length > expected && expected > 1) {
      const sizes = await Promise.all([pictures[0], pictures[pictures.length - 1]].map((p) => sharp(p).metadata().then((m) => `${m.width}x${m.height}`, () => '')));
      if (sizes[0] !== sizes[1]) pictures.shift();
    }
    if (pictures.length < expected) throw new GenerationError('The image server sent fewer images than asked for', { cause: new Error(`${pictures.length} images, ${expected} asked for`) });
    return pictures.slice(0, expected);
  }

  /** Asks for the server's progress every interval until stopped; a failed reading is skipped. */
  private pollProgress(baseline: unknown, report: (fraction: number, interrupted: boolean) => void): { stop(): void } {
    const stopped = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const next = (): void => {
      timer = setTimeout(() => {
        void this.readProgress(stopped.signal)
          .then((reading) => {
            const value = reading?.progress;
            // Before the server has started on this drawing it still reports the one before.
            const current = baseline === undefined || reading?.state?.job_timestamp !== baseline;
            if (current && typeof value === 'number' && Number.isFinite(value)) report(Math.min(1, Math.max(0, value)), reading?.state?.interrupted === true);
          }, () => undefined)
          .finally(() => {
            if (!stopped.signal.aborted) next();
          });
      }, this.progressIntervalMs);
    };
    next();
    return {
      stop: () => {
        stopped.abort();
        clearTimeout(timer);
      },
    };
  }

  private async readProgress(signal: AbortSignal): Promise<ProgressReading | undefined> {
    const response = await fetch(`${this.base}/sdapi/v1/progress?skip_current_image=true`, {
      headers: this.headers({}),
      signal: AbortSignal.any([signal, AbortSignal.timeout(this.requestTimeoutMs)]),
    });
    if (!response.ok) {
      await response.body?.cancel();
      return undefined;
    }
    const body = (await response.json()) as unknown;
    return typeof body === 'object' && body !== null ? (body as ProgressReading) : undefined;
  }

  private async interrupt(): Promise<void> {
    const url = `${this.base}/sdapi/v1/interrupt`;
    try {
      const response = await fetch(url, { method: 'POST', headers: this.headers({}), signal: AbortSignal.timeout(this.requestTimeoutMs) });
      await response.body?.cancel();
      if (!response.ok) this.log.warn({ generator: this.name, status: response.status }, 'the image server did not take the interrupt');
    } catch (error) {
      this.log.warn({ generator: this.name, reason: this.redact(errorText(error)) }, 'the image server could not be interrupted');
    }
  }

  private headers(extra: Record<string, string>): Record<string, string> {
    return this.authorization ? { ...extra, authorization: this.authorization } : extra;
  }

}

/**
 * The prompt as the server's prompt syntax reads it literally: brackets weigh words and angle
 * brackets load extra networks from the server's disk, neither of which a motif may do.
 */
export function promptText(prompt: string): string {
  return prompt.replace(/[<>]/g, ' ').replace(/[\\()[\]]/g, (c) => `\\${c}`).replace(/ {2,}/g, ' ');
}


/** What a failed call says about itself: the web server's "detail" or the drawing's "error" and "errors". */
function serverMessage(text: string): string {
  try {
    const body = JSON.parse(text) as { detail?: unknown; error?: unknown; errors?: unknown };
    const parts: string[] = [];
    if (typeof body.error === 'string' && body.error) parts.push(body.error);
    if (typeof body.errors === 'string' && body.errors) parts.push(body.errors);
    if (typeof body.detail === 'string' && body.detail) parts.push(body.detail);
    if (Array.isArray(body.detail)) {
      for (const item of body.detail as { loc?: unknown; msg?: unknown }[]) {
        const where = Array.isArray(item?.loc) ? item.loc.join('.') : '';
        if (typeof item?.msg === 'string') parts.push(where ? `${where}: ${item.msg}` : item.msg);
      }
    }
    if (parts.length > 0) return parts.join(': ');
  } catch {
    // Not JSON: the start of the text itself.
  }
  return text.trim().replace(/\s+/g, ' ');
}
