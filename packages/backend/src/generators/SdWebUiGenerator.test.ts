import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSdWebUiServer } from '../test-support/FakeSdWebUiServer';
import { buildPrompt, negativePromptFor } from './prompt';
import { seedOf } from './imageServer';
import { promptText, SdWebUiGenerator, type SdWebUiOptions } from './SdWebUiGenerator';
import type { GenerationRequest } from './TattooGenerator';

let fake: FakeSdWebUiServer;
let warnings: Record<string, unknown>[];
const log = { info: () => {}, warn: (fields: Record<string, unknown>) => void warnings.push(fields) };

beforeEach(async () => {
  fake = await FakeSdWebUiServer.start();
  warnings = [];
});
afterEach(() => fake.close());

function request(over: Partial<GenerationRequest> = {}): GenerationRequest {
  const parts = { input: 'a koi fish in waves', style: 'japanese', colored: true, ...over };
  return { uuid: 'a5f0c9e2-1b7d-4c1e-9a53-0d6f3c1f2a11', prompt: buildPrompt(parts), imageCount: 1, ...parts, ...over };
}

function generator(options: Partial<SdWebUiOptions> = {}): SdWebUiGenerator {
  return new SdWebUiGenerator({ baseUrl: fake.url, size: 256, outputSize: 256, progressIntervalMs: 5, log, ...options });
}

const run = (g: SdWebUiGenerator, r: GenerationRequest = request(), signal = new AbortController().signal, progress: number[] = []) =>
  g.generate(r, (f) => progress.push(f), signal);

describe('SdWebUiGenerator', () => {
  it('sends the template prompt with the settings and answers the variants as WebP on pure white paper', async () => {
    fake.login = 'artist:s3cret-pass';
    const r = request({ imageCount: 4 });
    const images = await run(generator({ auth: 'artist:s3cret-pass', model: 'flash-v2.safetensors', sampler: 'DPM++ 2M', steps: 24, cfgScale: 6.5, negativePrompt: 'extra limbs', batchSize: 2 }), r);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].authorization).toBe(`Basic ${Buffer.from('artist:s3cret-pass').toString('base64')}`);
    expect(fake.calls[0].body).toEqual({
      prompt: r.prompt,
      negative_prompt: `${negativePromptFor(r)}, extra limbs`,
      seed: seedOf(r.uuid),
      steps: 24,
      width: 256,
      height: 256,
      batch_size: 2,
      n_iter: 2,
      sampler_name: 'DPM++ 2M',
      cfg_scale: 6.5,
      override_settings: { sd_model_checkpoint: 'flash-v2.safetensors' },
      override_settings_restore_afterwards: false,
    });
    const decoded = await Promise.all(images.map((image) => sharp(image).raw().toBuffer({ resolveWithObject: true })));
    expect(decoded.map(({ info }) => [info.width, info.height])).toEqual(Array.from({ length: 4 }, () => [256, 256]));
    // The fake's warm off-white paper is pure white now; the variants differ.
    expect(decoded.map(({ data }) => [...data.subarray(0, 3)])).toEqual(Array.from({ length: 4 }, () => [255, 255, 255]));
    expect(new Set(images.map((image) => image.toString('base64'))).size).toBe(4);
    expect(warnings).toEqual([]);
  });

  it('leaves out the settings it was not given, and the grid a server puts before the pictures', async () => {
    fake.drawings.push({ grid: true });
    const images = await run(generator(), request({ imageCount: 4 }));
    const body = fake.calls[0].body;
    expect(Object.keys(body).filter((key) => ['sampler_name', 'cfg_scale', 'override_settings'].includes(key))).toEqual([]);
    expect([body.steps, body.batch_size, body.n_iter]).toEqual([30, 4, 1]);
    const sizes = await Promise.all(images.map((image) => sharp(image).metadata().then((m) => m.width)));
    expect(sizes).toEqual([256, 256, 256, 256]);
  });

  it("passes on the server's progress while it draws, rising, and ends at 1", async () => {
    fake.drawings.push({ manual: true, steps: 4 });
    const progress: number[] = [];
    const result = run(generator(), request(), undefined, progress);
    await fake.drawingStarted();
    for (let step = 1; step <= 4; step++) {
      const seen = progress.length;
      fake.advance();
      // Each step of the server reaches the caller before the next one is drawn.
      await expect.poll(() => progress.slice(seen).some((f) => Math.abs(f - (step / 4) * 0.9) < 1e-9), { interval: 5 }).toBe(true);
    }
    await result;
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
  });

  it("keeps a picture that is not on white paper, and says so in the log", async () => {
    fake.drawings.push({ paper: [40, 60, 90] });
    const [image] = await run(generator());
    expect(image.length).toBeGreaterThan(0);
    expect(warnings).toEqual([{ generator: 'sdwebui', uuid: request().uuid, variant: 0, whiteBorderShare: 0 }]);
  });

  it('interrupts the server when stopped, and answers the stop at once', async () => {
    fake.drawings.push({ stepMs: Infinity });
    const controller = new AbortController();
    const result = run(generator(), request(), controller.signal);
    await fake.drawingStarted();
    controller.abort(new Error('stopped by the user'));
    await expect(result).rejects.toThrow('stopped by the user');
    await expect.poll(() => fake.interrupts).toBe(1);
  });

  it("interrupts a stopped drawing only once the server has started it, not the one of someone else it draws first", async () => {
    fake.drawings.push({ manual: true, steps: 2 }, { stepMs: Infinity });
    // Someone at the server itself draws first.
    const foreign = fetch(`${fake.url}/sdapi/v1/txt2img`, { method: 'POST', body: JSON.stringify({ prompt: 'a cat', width: 64, height: 64 }) });
    await fake.drawingStarted();
    const controller = new AbortController();
    const result = run(generator({ interruptGraceMs: 5_000 }), request(), controller.signal);
    await expect.poll(() => fake.calls.length).toBe(2);
    controller.abort(new Error('stopped while the server draws another'));
    await expect(result).rejects.toThrow('stopped while the server draws another');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(fake.interrupts).toBe(0);
    fake.advance();
    fake.advance();
    expect(((await (await foreign).json()) as { images: unknown[] }).images).toHaveLength(1);
    await expect.poll(() => fake.interrupts).toBe(1);
    await expect.poll(() => fake.finished).toBe(2);
  });

  it('sends one drawing at a time, and a stop of a waiting one interrupts nobody', async () => {
    fake.standard = { manual: true, steps: 1 };
    const g = generator();
    const first = run(g, request({ uuid: 'first' }));
    await fake.drawingStarted();
    const waiting = new AbortController();
    const second = run(g, request({ uuid: 'second' }), waiting.signal);
    const third = run(g, request({ uuid: 'third' }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fake.calls).toHaveLength(1);
    waiting.abort(new Error('stopped while waiting'));
    await expect(second).rejects.toThrow('stopped while waiting');
    fake.advance();
    await first;
    await fake.drawingStarted(2);
    fake.advance();
    await third;
    expect(fake.calls.map((c) => c.body.seed)).toEqual([seedOf('first'), seedOf('third')]);
    expect([fake.interrupts, fake.maxOpen]).toEqual([0, 1]);
  });

  it.each<[string, () => void, Partial<SdWebUiOptions>, string, RegExp]>([
    ['a drawing that fails', () => fake.drawings.push({ answer: { status: 500, body: { error: 'OutOfMemoryError', detail: '', body: '', errors: 'CUDA out of memory' } } }), {}, 'The image server failed while drawing', /HTTP 500: OutOfMemoryError: CUDA out of memory$/],
    ['a request it refuses', () => fake.drawings.push({ answer: { status: 422, body: { detail: [{ loc: ['body', 'steps'], msg: 'value is not a valid integer' }] } } }), {}, 'The image server refused the request', /HTTP 422: body\.steps: value is not a valid integer$/],
    ['a server without its API', () => fake.drawings.push({ answer: { status: 404, body: { detail: 'Not Found' } } }), {}, 'The image server refused the request', /HTTP 404: Not Found \(is the server started with its API enabled\?\)$/],
    ['a wrong login', () => (fake.login = 'artist:other'), { auth: 'artist:s3cret-pass' }, 'The image server refused the request', /HTTP 401: Not authenticated \(check INKDRAFT_SDWEBUI_AUTH\)$/],
    ['an empty image list', () => fake.drawings.push({ answer: 'empty' }), {}, 'The image server sent no image', /"images" list holds 0 entries/],
    ['a body that is no JSON', () => fake.drawings.push({ answer: 'not-json' }), {}, 'The image server sent an answer that could not be read', /not JSON/],
    ['a drawing past the time limit', () => fake.drawings.push({ stepMs: Infinity }), { timeoutMs: 80 }, 'The image server took too long', /did not finish drawing within 80 ms$/],
  ])('ends with a clear message on %s, the details kept for the log', async (_label, arrange, options, message, detail) => {
    arrange();
    const error = (await run(generator(options)).catch((e: unknown) => e)) as Error & { cause?: Error };
    expect(error).toMatchObject({ name: 'GenerationError', message });
    expect(error.cause?.message).toMatch(detail);
    expect(String(error.cause?.message)).not.toContain('s3cret');
  });

  it('does not answer a drawing that someone stopped at the server, half drawn as it is', async () => {
    fake.drawings.push({ stepMs: Infinity });
    const result = run(generator());
    await fake.drawingStarted();
    fake.interruptHere();
    await expect(result).rejects.toMatchObject({ name: 'GenerationError', message: 'The image server stopped the drawing' });
    expect(fake.interrupts).toBe(0);
  });

  it('interrupts a drawing that ran past its time limit', async () => {
    fake.drawings.push({ stepMs: Infinity });
    await expect(run(generator({ timeoutMs: 50 }))).rejects.toThrow('The image server took too long');
    await expect.poll(() => fake.interrupts).toBe(1);
  });

  it('says when the server cannot be reached, without the login written into its address', async () => {
    const url = new URL(fake.url);
    await fake.close();
    fake = await FakeSdWebUiServer.start();
    url.username = 'artist';
    url.password = 's3cret-pass';
    const error = (await run(generator({ baseUrl: url.toString() })).catch((e: unknown) => e)) as Error & { cause?: Error };
    expect(error).toMatchObject({ name: 'GenerationError', message: 'The image server could not be reached' });
    expect(error.cause?.message).toContain(`http://127.0.0.1:${url.port}/sdapi/v1/txt2img`);
    expect(error.cause?.message).not.toContain('s3cret');
  });

  it.each<[string, Partial<SdWebUiOptions>, RegExp]>([
    ['an address that is no URL', { baseUrl: 'not a url' }, /not a URL/],
    ['a file address', { baseUrl: 'file:///tmp' }, /must start with http:\/\/ or https:\/\//],
    ['a file address with a login, not repeated', { baseUrl: 'ftp://artist:s3cret@host/' }, /^The image server's address must start with http:\/\/ or https:\/\/$/],
    ['a login without a password', { auth: 'artist' }, /"user:password"/],
    ['a size that is no multiple of 8', { size: 300 }, /multiple of 8/],
    ['too many steps', { steps: 500 }, /from 1 to 150/],
  ])('refuses %s', (_label, options, message) => {
    expect(() => generator(options)).toThrow(message);
  });
});

describe('promptText', () => {
  it.each([
    ['a koi (big) in [waves]', 'a koi \\(big\\) in \\[waves\\]'],
    ['a rose <lora:secret:1.5> thorn', 'a rose lora:secret:1.5 thorn'],
    ['back\\slash', 'back\\\\slash'],
  ])('keeps "%s" literal', (prompt, sent) => {
    expect(promptText(prompt)).toBe(sent);
  });
});
