// The drawing pool against the generator it stands for: the same images, its progress, a stop,
// and settings that keep drawing on the event loop.
import { afterAll, describe, expect, it } from 'vitest';
import { createGenerator, ProceduralGenerator } from '../generators/index';
import { createDrawingGenerator, ThreadedGenerator } from './DrawingPool';

const env = { INKDRAFT_GENERATOR: 'procedural', INKDRAFT_PROCEDURAL_FAST: 'true' };
const request = { uuid: '1b4e28ba-2fa1-4d2b-883f-0016d3cca427', prompt: 'a koi fish', input: 'a koi fish in waves', style: 'japanese', colored: true, imageCount: 2 };
const pool = new ThreadedGenerator({ env, threads: 2 });
afterAll(() => pool.close());

describe('the drawing pool', () => {
  it('draws the same images as its generator does on the event loop, with its progress', async () => {
    const progress: number[] = [];
    const [threaded, inline] = await Promise.all([
      pool.generate(request, (f) => progress.push(f), new AbortController().signal),
      createGenerator(env).generate(request, () => undefined, new AbortController().signal),
    ]);
    expect(pool.name).toBe('procedural');
    expect(threaded.map((b) => Buffer.isBuffer(b))).toEqual([true, true]);
    expect(threaded.map((b) => b.toString('base64'))).toEqual(inline.map((b) => b.toString('base64')));
    expect(progress.at(-1)).toBe(1);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('draws several at once, and a stop ends one without ending the others', async () => {
    const stopped = new AbortController();
    const runs = Array.from({ length: 4 }, (_, i) =>
      pool.generate({ ...request, uuid: `1b4e28ba-2fa1-4d2b-883f-0016d3cca42${i}`, imageCount: 4 }, () => undefined, i === 0 ? stopped.signal : new AbortController().signal),
    );
    stopped.abort(new Error('stop'));
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
  });

  it.each([
    { settings: { INKDRAFT_DRAWING_THREADS: '0' }, threaded: false },
    { settings: { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k' }, threaded: false },
    { settings: { INKDRAFT_DRAWING_THREADS: '1' }, threaded: true },
  ])('draws in threads only for a generator that draws on the CPU: $settings', async ({ settings, threaded }) => {
    const generator = createDrawingGenerator(settings);
    expect(generator instanceof ThreadedGenerator).toBe(threaded);
    if (!threaded) expect(generator instanceof ProceduralGenerator || generator.name !== 'procedural').toBe(true);
    await generator.close?.();
  });

  it('refuses a thread count that is not a whole number', () => {
    expect(() => createDrawingGenerator({ INKDRAFT_DRAWING_THREADS: 'many' })).toThrow('INKDRAFT_DRAWING_THREADS must be a whole number from 0 to 256');
  });
});
