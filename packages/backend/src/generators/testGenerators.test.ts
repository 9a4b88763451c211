import { describe, expect, it } from 'vitest';
import type { GenerationRequest, TattooGenerator } from './TattooGenerator';
import { FailingTattooGenerator, PacedTattooGenerator } from './testGenerators';

const request: GenerationRequest = { uuid: 'u-1', prompt: 'p', input: 'koi', style: 'japanese', colored: true, imageCount: 2 };

/** Answers fixed images at once, like a very fast model. */
const instant: TattooGenerator = {
  name: 'instant',
  generate: async (r) => Array.from({ length: r.imageCount }, (_, i) => Buffer.from(`image ${i}`)),
};

describe('PacedTattooGenerator', () => {
  it("reports rising progress up to 1 and answers the inner generator's images", async () => {
    const fractions: number[] = [];
    const images = await new PacedTattooGenerator(instant, 350).generate(request, (f) => fractions.push(f), new AbortController().signal);
    expect(images.map(String)).toEqual(['image 0', 'image 1']);
    // 350 ms in steps of about 100 ms rounds up to 4 steps, reporting 0.225, 0.45, 0.675 and 0.9;
    // the closing 1 makes five.
    expect(fractions.length).toBeGreaterThanOrEqual(4);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.slice(0, -1).every((f) => f <= 0.9)).toBe(true);
  });

  it('stops when the generation is stopped, before its time is up', async () => {
    const controller = new AbortController();
    // The first report, after about 100 ms of the 60 seconds, aborts the signal; the next pause
    // finds it aborted and rejects with the same reason.
    const run = new PacedTattooGenerator(instant, 60_000).generate(request, () => controller.abort(new Error('stopped')), controller.signal);
    await expect(run).rejects.toThrow('stopped');
  });
});

describe('FailingTattooGenerator', () => {
  it('reports some progress, then fails', async () => {
    const fractions: number[] = [];
    await expect(new FailingTattooGenerator(250).generate(request, (f) => fractions.push(f), new AbortController().signal)).rejects.toThrow(/fails/);
    expect(fractions.length).toBeGreaterThan(0);
    // Progress creeps to 0.5 at most before the error, so 1 stays reserved for success.
    expect(Math.max(...fractions)).toBeLessThan(1);
  });
});
