import { checkModelImageCount, consoleLog, type GeneratorLog, reportBorder, toDesignImage } from './modelImage';
import type { GenerationRequest, TattooGenerator } from './TattooGenerator';

export interface OpenAiImagesOptions {
  /** Base address of the API, such as https://api.openai.com/v1 (requests go to {baseUrl}/images/generations). */
  baseUrl: string;
  apiKey: string;
  model: string;
  /** Edge of the square images asked for and returned. */
  size?: number;
  /** Time limit for the whole provider call, in milliseconds. */
  timeoutMs?: number;
  /** How often the estimated progress is reported while waiting, in milliseconds. */
  progressIntervalMs?: number;
  log?: GeneratorLog;
}

/**
 * Most characters of provider error text kept in a message, so that a long error page does not
 * flood it.
 */
const DETAIL_LIMIT = 300;

/**
 * Generator backed by an OpenAI-compatible images API. The provider gives no progress, so while it works
 * an estimate rises towards 90 %; the last tenth is the conversion to WebP.
 */
export class OpenAiImagesGenerator implements TattooGenerator {
  readonly name = 'openai';
  private readonly endpoint: string;
  private readonly apiKey: string;
  private readonly model: string;
  private readonly size: number;
  private readonly timeoutMs: number;
  private readonly progressIntervalMs: number;
  private log: GeneratorLog;

  constructor(options: OpenAiImagesOptions) {
    let base: URL;
    try {
      base = new URL(options.baseUrl);
    } catch {
      throw new Error(`The image provider's base address is not a URL: "${options.baseUrl}"`);
    }
    if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new Error(`The image provider's base address must be http or https: "${options.baseUrl}"`);
    if (!options.apiKey) throw new Error('The image provider needs an API key');
    if (!options.model) throw new Error('The image provider needs a model name');
    this.endpoint = base.toString().replace(/\/+$/, '') + '/images/generations';
    this.apiKey = options.apiKey;
    this.model = options.model;
    this.size = options.size ?? 1024;
    this.timeoutMs = options.timeoutMs ?? 180_000;
    this.progressIntervalMs = options.progressIntervalMs ?? 1_000;
    this.log = options.log ?? consoleLog;
  }

  attachLog(log: GeneratorLog): void {
    this.log = log;
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    checkModelImageCount(request.imageCount);
    signal.throwIfAborted();
    const call = new AbortController();
    let timedOut = false;
    const onAbort = (): void => call.abort(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      call.abort(new Error('time limit'));
    }, this.timeoutMs);
    const started = Date.now();
    onProgress(0);
    const ticker = setInterval(() => {
      const waited = (Date.now() - started) / 1000;
      onProgress(0.9 * (1 - Math.exp(-waited / 25)));
    }, this.progressIntervalMs);
    try {
      const body = await this.call(request, call.signal);
      clearInterval(ticker);
      onProgress(0.9);
      const images = this.imagesOf(body, request.imageCount);
      const out: Buffer[] = [];
      for (const [variant, image] of images.entries()) {
        call.signal.throwIfAborted();
        const design = await this.toDesign(image);
        reportBorder(this.log, this.name, request.uuid, variant, design.whiteBorderShare);
        out.push(design.webp);
        onProgress(0.9 + (0.1 * out.length) / images.length);
      }
      call.signal.throwIfAborted();
      return out;
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      if (timedOut) throw new Error(`Image provider did not answer within ${Math.round(this.timeoutMs / 1000)} s`);
      throw error;
    } finally {
      clearTimeout(timer);
      clearInterval(ticker);
      signal.removeEventListener('abort', onAbort);
    }
  }

  /**
   * Returns the parsed body as unknown; imagesOf has to check its shape.
   */
  private async call(request: GenerationRequest, signal: AbortSignal): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.apiKey}` },
        body: JSON.stringify({ model: this.model, prompt: request.prompt, n: request.imageCount, size: `${this.size}x${this.size}`, response_format: 'b64_json' }),
        signal,
      });
    } catch (error) {
      // An abort also makes fetch reject, but says nothing about whether the provider can be
      // reached, so it passes unchanged.
      if (signal.aborted) throw error;
      throw new Error(`Image provider could not be reached: ${this.redact(errorText(error))}`);
    }
    // Read before the status is checked, because the body of a failed answer holds the details.
    const text = await response.text();
    if (!response.ok) {
      // Redacting comes before cutting, since a key cut in half would no longer match in full.
      const detail = this.redact(providerMessage(text)).slice(0, DETAIL_LIMIT);
      throw new Error(`Image provider answered HTTP ${response.status}${detail ? ': ' + detail : ''}`);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('Image provider sent a malformed answer: the body is not JSON');
    }
  }

  private imagesOf(body: unknown, expected: number): Buffer[] {
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    if (!Array.isArray(data)) throw new Error('Image provider sent a malformed answer: no "data" list');
    // Extra images are refused as well as missing ones.
    if (data.length !== expected) throw new Error(`Image provider sent ${data.length} images, expected ${expected}`);
    return data.map((entry, index) => {
      const b64 = typeof entry === 'object' && entry !== null ? (entry as { b64_json?: unknown }).b64_json : undefined;
      if (typeof b64 !== 'string' || b64.length === 0) throw new Error(`Image provider sent a malformed answer: image ${index + 1} has no "b64_json"`);
      // Buffer.from skips characters that are not base64 instead of throwing, so bad data shows up
      // only in toWebp.
      return Buffer.from(b64, 'base64');
    });
  }

  private async toDesign(image: Buffer): Promise<{ webp: Buffer; whiteBorderShare: number }> {
    try {
      return await toDesignImage(image, this.size);
    } catch (error) {
      throw new Error(`Image provider sent an image that could not be decoded: ${errorText(error)}`);
    }
  }

  /** Providers sometimes echo part of the key in their error texts; none of it may leave here. */
  private redact(text: string): string {
    // The exact key goes first, whatever its form. The pattern then catches other keys, including
    // ones masked with asterisks.
    let out = text.split(this.apiKey).join('[key]');
    out = out.replace(/\b(sk|key)-[A-Za-z0-9_*-]{4,}/g, '[key]');
    return out;
  }
}

/**
 * fetch reports network failures with a general message and puts the real reason in cause, so both
 * are shown.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

/**
 * Tries a string error, then error.message, then a top-level message; failing these, it gives the
 * raw text squeezed onto one line. A body of null parses but fails on the property read, and so
 * ends in the same catch.
 */
function providerMessage(text: string): string {
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown } | string; message?: unknown };
    if (typeof body.error === 'string') return body.error;
    if (body.error && typeof body.error.message === 'string') return body.error.message;
    if (typeof body.message === 'string') return body.message;
  } catch {
    // Not JSON: show the start of the text itself.
  }
  return text.trim().replace(/\s+/g, ' ');
}
