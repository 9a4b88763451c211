/*
 * Runs the image generator against a real HTTP server on loopback and checks the request it sends,
 * the pictures it answers and the errors it raises. A test hands `provider` a handler, points
 * `generator` at the address it gets back, then looks at the result, the recorded request or the
 * collected warnings. The server and the warnings are shared module state reset after each test,
 * so these tests cannot run concurrently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpenAiImagesGenerator } from './OpenAiImagesGenerator';
import type { GenerationRequest } from './TattooGenerator';

/**
 * The run of digits is what the redaction test searches for, so a new key must keep it or that
 * test proves nothing.
 */
const KEY = 'sk-test-0123456789abcdef';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body?: Record<string, unknown>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

let server: Server | undefined;

/** A small provider on loopback that answers as the handler says and records what it was sent. */
async function provider(handler: Handler): Promise<{ baseUrl: string; seen: Seen; received: Promise<void> }> {
  // Handed out empty and filled in place when a request arrives, so a test reads it only after the
  // generator has settled.
  const seen: Seen = {};
  let markReceived: () => void = () => {};
  const received = new Promise<void>((resolve) => (markReceived = resolve));
  // Only the latest server is remembered for the cleanup, so a test may call this once.
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      seen.method = req.method;
      seen.url = req.url;
      seen.authorization = req.headers.authorization;
      seen.body = JSON.parse(text) as Record<string, unknown>;
      // Marked before the handler runs, so a test can wait for the request even when its handler
      // never answers.
      markReceived();
      handler(req, res, seen);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1`, seen, received };
}

afterEach(async () => {
  if (!server) return;
  // `close` waits for open connections, and a handler that never answers leaves one open, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server!.close(() => resolve()));
  server = undefined;
});

let png: string;
beforeAll(async () => {
  // Neither square nor white at the edges: the first test relies on both, for the 1024x1024 result
  // and for the warnings.
  const image = await sharp({ create: { width: 512, height: 384, channels: 4, background: { r: 200, g: 30, b: 40, alpha: 0.5 } } }).png().toBuffer();
  png = image.toString('base64');
});

const json = (res: ServerResponse, status: number, body: unknown): void => {
  res.writeHead(status, { 'content-type': 'application/json' });
  // A string goes out unquoted, which lets a test send a body that is not JSON under a JSON
  // content type.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

const request: GenerationRequest = { uuid: 'u-1', prompt: 'Colored tattoo design of a fox', input: 'a fox', style: 'old school', colored: true, imageCount: 2 };

let warnings: Record<string, unknown>[] = [];
/**
 * `warn` looks the variable up on each call, so it fills the new array after a reset.
 */
const log = { info: () => {}, warn: (fields: Record<string, unknown>) => void warnings.push(fields) };
afterEach(() => {
  warnings = [];
});

function generator(baseUrl: string, timeoutMs = 10_000): OpenAiImagesGenerator {
  return new OpenAiImagesGenerator({ baseUrl, apiKey: KEY, model: 'image-model-x', timeoutMs, progressIntervalMs: 5, log });
}

describe('OpenAiImagesGenerator', () => {
  it('asks the provider for the images and answers them as square WebP', async () => {
    const fake = await provider((_req, res) => json(res, 200, { created: 1, data: [{ b64_json: png }, { b64_json: png }] }));
    const progress: number[] = [];
    // The added slash must not show up as a double slash in the recorded URL.
    const images = await generator(fake.baseUrl + '/').generate(request, (f) => progress.push(f), new AbortController().signal);
    expect(fake.seen).toEqual({
      method: 'POST',
      url: '/v1/images/generations',
      authorization: `Bearer ${KEY}`,
      body: { model: 'image-model-x', prompt: request.prompt, n: 2, size: '1024x1024', response_format: 'b64_json' },
    });
    const metas = await Promise.all(images.map((image) => sharp(image).metadata()));
    expect(metas.map((m) => [m.format, m.width, m.height])).toEqual([['webp', 1024, 1024], ['webp', 1024, 1024]]);
    // Compared with a sorted copy, because `sort` works in place: progress may repeat a value but
    // not fall back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
    // A picture with no white paper is kept, and the log says so.
    expect(warnings).toEqual([0, 1].map((variant) => ({ generator: 'openai', uuid: 'u-1', variant, whiteBorderShare: 0 })));
  });

  it('makes off-white paper pure white', async () => {
    const paper = await sharp({ create: { width: 256, height: 256, channels: 3, background: { r: 240, g: 238, b: 234 } } })
      .composite([{ input: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><circle cx="128" cy="128" r="60" fill="#111"/></svg>') }])
      .png()
      .toBuffer();
    const fake = await provider((_req, res) => json(res, 200, { data: [{ b64_json: paper.toString('base64') }] }));
    const [image] = await generator(fake.baseUrl).generate({ ...request, imageCount: 1 }, () => {}, new AbortController().signal);
    const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row. With 3 channels at width 1024, (100, 900) starts at byte (900 *
    // 1024 + 100) * 3 = 2765100; an alpha channel would be left out.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    expect([at(0, 0), at(1023, 1023), at(100, 900)]).toEqual([[255, 255, 255], [255, 255, 255], [255, 255, 255]]);
    // The circle's #111 is 17 per channel; the margin up to 40 allows for resizing and lossy
    // compression.
    expect(Math.max(...at(512, 512))).toBeLessThan(40);
    expect(warnings).toEqual([]);
  });

  // The request asks for two images, so the last two rows pair a good first image with a bad
  // second one. The handlers read `png` only when called, since this table is built before
  // `beforeAll` has set it.
  it.each<[string, Handler, RegExp]>([
    ['an HTTP error with the provider message', (_q, res) => json(res, 400, { error: { message: 'Invalid size', type: 'invalid_request_error' } }), /^Image provider answered HTTP 400: Invalid size$/],
    ['an HTTP error with a plain body', (_q, res) => { res.writeHead(502); res.end('bad gateway'); }, /^Image provider answered HTTP 502: bad gateway$/],
    ['a body that is not JSON', (_q, res) => json(res, 200, '<html>'), /malformed answer: the body is not JSON/],
    ['no data list', (_q, res) => json(res, 200, { images: [] }), /malformed answer: no "data" list/],
    ['too few images', (_q, res) => json(res, 200, { data: [{ b64_json: png }] }), /sent 1 images, expected 2/],
    ['an image without b64_json', (_q, res) => json(res, 200, { data: [{ b64_json: png }, { url: 'http://x/y.png' }] }), /image 2 has no "b64_json"/],
    ['an image that is not an image', (_q, res) => json(res, 200, { data: [{ b64_json: png }, { b64_json: 'aGVsbG8=' }] }), /could not be decoded/],
  ])('fails clearly on %s', async (_label, handler, message) => {
    const fake = await provider(handler);
    await expect(generator(fake.baseUrl).generate(request, () => {}, new AbortController().signal)).rejects.toThrow(message);
  });

  it('never repeats the key the provider echoes in an error', async () => {
    // The second key is masked and differs from the configured one, so replacing only the exact
    // key would not pass.
    const fake = await provider((_q, res) => json(res, 401, { error: { message: `Incorrect API key provided: ${KEY}. Also sk-abc1****wxyz.` } }));
    const error = await generator(fake.baseUrl).generate(request, () => {}, new AbortController().signal).catch((e: Error) => e);
    expect(String(error)).toMatch(/HTTP 401: Incorrect API key provided: \[key\]\. Also \[key\]\./);
    expect(String(error)).not.toContain('0123456789');
  });

  it('gives up after its time limit', async () => {
    const fake = await provider(() => {});
    await expect(generator(fake.baseUrl, 200).generate(request, () => {}, new AbortController().signal)).rejects.toThrow(/did not answer within/);
  });

  it('stops waiting when aborted', async () => {
    const fake = await provider(() => {});
    const controller = new AbortController();
    const result = generator(fake.baseUrl).generate(request, () => {}, controller.signal);
    // Without this wait the abort could come before the request was sent, and no pending answer
    // would be tested.
    await fake.received;
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('says when the provider cannot be reached', async () => {
    const fake = await provider(() => {});
    const baseUrl = fake.baseUrl;
    // Closing a server that was just listening leaves an address where the connection is refused.
    // Clearing `server` then lets the cleanup return early.
    server!.closeAllConnections();
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    await expect(generator(baseUrl).generate(request, () => {}, new AbortController().signal)).rejects.toThrow(/could not be reached/);
  });
});
