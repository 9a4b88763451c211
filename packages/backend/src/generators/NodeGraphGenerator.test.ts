import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNodeGraphServer } from '../test-support/FakeNodeGraphServer';
import { seedOf } from './imageServer';
import { BUILT_IN_WORKFLOW, checkWorkflow, NodeGraphGenerator, type NodeGraphOptions, promptText, type Workflow } from './NodeGraphGenerator';
import { buildPrompt, negativePromptFor } from './prompt';
import type { GenerationRequest } from './TattooGenerator';

let fake: FakeNodeGraphServer;
let warnings: Record<string, unknown>[];
const log = { info: () => {}, warn: (fields: Record<string, unknown>) => void warnings.push(fields) };

beforeEach(async () => {
  fake = await FakeNodeGraphServer.start();
  warnings = [];
});
afterEach(() => fake.close());

function request(over: Partial<GenerationRequest> = {}): GenerationRequest {
  const parts = { input: 'a moth with a skull', style: 'dark art', colored: false, ...over };
  return { uuid: 'b7e1d3c0-2a4f-4d6b-8c1e-5f9a0b3c7d21', prompt: buildPrompt(parts), imageCount: 1, ...parts, ...over };
}

function generator(options: Partial<NodeGraphOptions> = {}): NodeGraphGenerator {
  return new NodeGraphGenerator({ baseUrl: fake.url, checkpoint: 'flash-xl.safetensors', size: 256, outputSize: 256, log, ...options });
}

const run = (g: NodeGraphGenerator, r: GenerationRequest = request(), signal = new AbortController().signal, progress: number[] = []) =>
  g.generate(r, (f) => progress.push(f), signal);

describe('NodeGraphGenerator', () => {
  it('queues the built-in workflow with the template prompt and answers the variants as WebP on pure white paper', async () => {
    fake.login = 'artist:s3cret-pass';
    const r = request({ imageCount: 4 });
    const images = await run(generator({ auth: 'artist:s3cret-pass', sampler: 'dpmpp_2m', scheduler: 'karras', steps: 22, cfgScale: 5, negativePrompt: 'extra limbs' }), r);
    expect(fake.prompts).toHaveLength(1);
    const sent = fake.prompts[0];
    expect(sent.authorization).toBe(`Basic ${Buffer.from('artist:s3cret-pass').toString('base64')}`);
    expect(sent.prompt['4'].inputs).toEqual({ ckpt_name: 'flash-xl.safetensors' });
    expect(sent.prompt['6'].inputs.text).toBe(r.prompt);
    expect(sent.prompt['7'].inputs.text).toBe(`${negativePromptFor(r)}, extra limbs`);
    expect(sent.prompt['5'].inputs).toEqual({ width: 256, height: 256, batch_size: 4 });
    expect(sent.prompt['3'].inputs).toMatchObject({ seed: seedOf(r.uuid), steps: 22, cfg: 5, sampler_name: 'dpmpp_2m', scheduler: 'karras', denoise: 1 });
    const decoded = await Promise.all(images.map((image) => sharp(image).raw().toBuffer({ resolveWithObject: true })));
    expect(decoded.map(({ info, data }) => [info.width, info.height, ...data.subarray(0, 3)])).toEqual(Array.from({ length: 4 }, () => [256, 256, 255, 255, 255]));
    expect(new Set(images.map((image) => image.toString('base64'))).size).toBe(4);
    expect(warnings).toEqual([]);
  });

  it("passes on the sampler's steps as they come, rising, and ends at 1", async () => {
    fake.runs.push({ manual: true, steps: 4 });
    const progress: number[] = [];
    const result = run(generator(), request(), undefined, progress);
    await fake.runStarted();
    for (let step = 1; step <= 4; step++) {
      const seen = progress.length;
      fake.advance();
      await expect.poll(() => progress.slice(seen).some((f) => Math.abs(f - (step / 4) * 0.9) < 1e-9), { interval: 5 }).toBe(true);
    }
    await result;
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('fills a workflow of its own, and refuses one it cannot use', async () => {
    const own: Workflow = JSON.parse(JSON.stringify(BUILT_IN_WORKFLOW)) as Workflow;
    own['4'].inputs.ckpt_name = 'my-own.safetensors';
    own['10'] = { class_type: 'LoraLoader', inputs: { lora_name: 'linework.safetensors', strength_model: 0.8, model: ['4', 0], clip: ['4', 1] } };
    await run(generator({ workflow: own, checkpoint: undefined }));
    expect(fake.prompts[0].prompt['4'].inputs.ckpt_name).toBe('my-own.safetensors');
    expect(fake.prompts[0].prompt['10'].inputs.lora_name).toBe('linework.safetensors');
    expect(fake.prompts[0].prompt['6'].inputs.text).toBe(request().prompt);
    expect(() => checkWorkflow({ '1': { class_type: 'SaveImage', inputs: {} } })).toThrow(/no "%prompt%" placeholder/);
    expect(() => checkWorkflow({ nodes: [], links: [] })).toThrow(/API form/);
    expect(() => checkWorkflow([])).toThrow(/JSON object/);
  });

  it('interrupts its run when stopped while the server draws it', async () => {
    fake.runs.push({ manual: true, steps: 4 });
    const controller = new AbortController();
    const progress: number[] = [];
    const result = run(generator(), request(), controller.signal, progress);
    await fake.runStarted();
    fake.advance();
    await expect.poll(() => progress.at(-1)).toBeGreaterThan(0);
    controller.abort(new Error('stopped by the user'));
    await expect(result).rejects.toThrow('stopped by the user');
    await expect.poll(() => fake.interrupts).toHaveLength(1);
    expect(fake.interrupts[0].prompt_id).toEqual(expect.any(String));
    expect(fake.deletes).toEqual([]);
  });

  it('takes a waiting run out of the queue when stopped, and leaves the running one alone', async () => {
    fake.runs.push({ manual: true, steps: 1 }, {});
    const g = generator();
    const first = run(g, request({ uuid: 'first' }));
    await fake.runStarted();
    const controller = new AbortController();
    const second = run(g, request({ uuid: 'second' }), controller.signal);
    await expect.poll(() => fake.queued).toBe(1);
    controller.abort(new Error('stopped while waiting'));
    await expect(second).rejects.toThrow('stopped while waiting');
    await expect.poll(() => fake.deletes).toHaveLength(1);
    fake.advance();
    await first;
    expect(fake.interrupts).toEqual([]);
    expect(fake.started).toBe(1);
  });

  it.each<[string, () => void, Partial<NodeGraphOptions>, string, RegExp]>([
    ['an error while drawing', () => fake.runs.push({ outcome: { error: 'CUDA out of memory' } }), {}, 'The image server failed while drawing', /node 3 \(KSampler\): CUDA out of memory$/],
    [
      'a workflow the queue refuses',
      () => fake.runs.push({ refuse: { status: 400, body: { error: { type: 'prompt_outputs_failed_validation', message: 'Prompt outputs failed validation', details: '' }, node_errors: { '4': { class_type: 'CheckpointLoaderSimple', errors: [{ message: 'Value not in list', details: "ckpt_name: 'flash-xl.safetensors' not in []" }] } } } } }),
      {},
      'The image server refused the request',
      /HTTP 400: Prompt outputs failed validation; node 4 \(CheckpointLoaderSimple\): Value not in list: ckpt_name: 'flash-xl.safetensors' not in \[\]$/,
    ],
    ['a run without outputs', () => fake.runs.push({ outcome: 'no-outputs' }), {}, 'The image server sent no image', /holds no picture/],
    ['a run past the time limit', () => fake.runs.push({ stepMs: Infinity }), { timeoutMs: 80 }, 'The image server took too long', /within 80 ms$/],
    ['a wrong login', () => (fake.login = 'artist:other'), { auth: 'artist:s3cret-pass' }, 'The image server refused the request', /\/ws answered HTTP 401 \(check INKDRAFT_NODEGRAPH_AUTH\)$/],
  ])('ends with a clear message on %s, the details kept for the log', async (_label, arrange, options, message, detail) => {
    arrange();
    const error = (await run(generator(options)).catch((e: unknown) => e)) as Error & { cause?: Error };
    expect(error).toMatchObject({ name: 'GenerationError', message });
    expect(error.cause?.message).toMatch(detail);
    expect(String(error.cause?.message)).not.toContain('s3cret');
  });

  it('interrupts a run that went past its time limit', async () => {
    fake.runs.push({ stepMs: Infinity });
    await expect(run(generator({ timeoutMs: 60 }))).rejects.toThrow('The image server took too long');
    await expect.poll(() => fake.interrupts).toHaveLength(1);
  });

  it('says when the server cannot be reached', async () => {
    const url = fake.url;
    await fake.close();
    fake = await FakeNodeGraphServer.start();
    await expect(run(generator({ baseUrl: url }))).rejects.toMatchObject({ name: 'GenerationError', message: 'The image server could not be reached' });
  });

  it.each<[string, Partial<NodeGraphOptions>, RegExp]>([
    ['the built-in workflow without a checkpoint', { checkpoint: undefined }, /needs the checkpoint/],
    ['a file address', { baseUrl: 'file:///tmp' }, /must start with http:\/\/ or https:\/\//],
    ['a size that is no multiple of 8', { size: 300 }, /multiple of 8/],
  ])('refuses %s', (_label, options, message) => {
    expect(() => generator(options)).toThrow(message);
  });
});

describe('promptText', () => {
  it.each([
    ['a koi (big) in [waves]', 'a koi \\(big\\) in \\[waves\\]'],
    ['a rose embedding:secret thorn', 'a rose embedding secret thorn'],
  ])('keeps "%s" literal', (prompt, sent) => {
    expect(promptText(prompt)).toBe(sent);
  });
});
