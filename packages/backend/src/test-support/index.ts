// Helpers shared by the backend's tests (not used by the servers).
import { request as httpRequest } from 'node:http';
import sharp from 'sharp';
import type { GenerationRequest, TattooGenerator } from '../generators/TattooGenerator';
import { encodeDataParam, type JsonObject } from '../http/params';

export const TEST_TATTOO_TOKEN = '0123456789abcdef0123456789abcdef';
export const TEST_SUPPORT_TOKEN = 'fedcba9876543210fedcba9876543210';
export const APP_ORIGIN = 'http://127.0.0.1:5173';

export interface TestGeneratorBehaviour {
  /** Fail with this error. */
  fail?: string;
  /** Never finish (until aborted). */
  hang?: boolean;
  /** Ignore the abort signal while hanging. */
  ignoreAbort?: boolean;
  /** Answer fewer images than asked for. */
  tooFew?: boolean;
  /** Answer PNG instead of WebP. */
  png?: boolean;
}

/** A small generator for tests: one flat-coloured square per image, with a few progress steps. */
export class TestGenerator implements TattooGenerator {
  readonly name = 'test';
  readonly requests: GenerationRequest[] = [];
  readonly signals: AbortSignal[] = [];

  constructor(public behaviour: TestGeneratorBehaviour = {}) {}

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    this.requests.push(request);
    this.signals.push(signal);
    const b = this.behaviour;
    for (const step of [0.25, 0.5, 0.75]) {
      await new Promise((resolve) => setImmediate(resolve));
      onProgress(step);
    }
    if (b.fail) throw new Error(b.fail);
    if (b.hang) {
      await new Promise<void>((_, reject) => {
        if (!b.ignoreAbort) signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      });
    }
    const count = b.tooFew ? request.imageCount - 1 : request.imageCount;
    const images: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      const image = sharp({ create: { width: 512, height: 512, channels: 3, background: { r: 255, g: 255 - i * 40, b: 255 - i * 60 } } });
      images.push(await (b.png ? image.png() : image.webp()).toBuffer());
    }
    onProgress(1);
    return images;
  }
}

/** A prompt builder for tests whose parts can be found again in the prompt. */
export const buildTestPrompt = ({ input, style, colored }: { input: string; style: string; colored: boolean }) =>
  `${colored ? 'coloured' : 'black and white'} test design of ${input}, test description of ${style}`;

export interface JsonResponse {
  status: number;
  body: unknown;
  headers: Headers;
}

/** Calls an endpoint as the app does: parameters as the `data` value, the token header, JSON bodies for POST. */
export async function callApi(
  baseUrl: string,
  path: string,
  params: JsonObject,
  { token, body, method, headers = {} }: { token?: string; body?: unknown; method?: 'GET' | 'POST'; headers?: Record<string, string> } = {},
): Promise<JsonResponse> {
  const verb = method ?? (body === undefined ? 'GET' : 'POST');
  const response = await fetch(`${baseUrl}/api/v1/${path}?data=${encodeDataParam(params)}`, {
    method: verb,
    headers: {
      ...(token ? { authorization: `Token token=${token}` } : {}),
      ...(verb === 'POST' ? { 'content-type': 'application/json; charset=UTF-8', accept: 'application/json; charset=UTF-8' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown), headers: response.headers };
}

/** A GET sent with the path exactly as given (fetch would normalise "..", which is what tests must avoid). */
export function rawGet(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer; contentType?: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), contentType: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}
