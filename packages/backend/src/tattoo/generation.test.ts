import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { GenerationRequest, TattooGenerator } from '../generators/TattooGenerator';
import { SqliteTattooStore } from '../store/SqliteTattooStore';
import { buildTestPrompt } from '../test-support/index';
import { GenerationService, type GenerationOrder } from './generation';
import { MemoryImageStore } from './ImageStore';

/** A generator whose runs finish when the test says so. */
class ControlledGenerator implements TattooGenerator {
  readonly name = 'controlled';
  readonly started: GenerationRequest[] = [];
  private finishers: (() => void)[] = [];

  async generate(request: GenerationRequest): Promise<Buffer[]> {
    this.started.push(request);
    await new Promise<void>((resolve) => this.finishers.push(resolve));
    const image = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).webp().toBuffer();
    return Array.from({ length: request.imageCount }, () => image);
  }

  finishFirst(): void {
    this.finishers.shift()?.();
  }
}

const order = (input: string): GenerationOrder => ({ input, category: 'anime', isColored: false, isMulti: false, version: 5, deviceToken: 'd', isPublic: true });
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('GenerationService', () => {
  it('runs no more generations at once than allowed; the others wait their turn or can be stopped while waiting', async () => {
    const store = new SqliteTattooStore(':memory:');
    const generator = new ControlledGenerator();
    const service = new GenerationService({ store, images: new MemoryImageStore(), generator, buildPrompt: buildTestPrompt, timeoutMs: 60_000, maxConcurrent: 1 });
    const progressOf: Record<string, number[]> = { a: [], b: [], c: [] };

    const a = service.generate(order('a'), (p) => progressOf.a.push(p));
    const stopB = new AbortController();
    const b = service.generate(order('b'), (p) => progressOf.b.push(p), stopB.signal);
    const c = service.generate(order('c'), (p) => progressOf.c.push(p));
    await settle();
    expect(generator.started.map((r) => r.input)).toEqual(['a']);
    // Waiting generations have said they started.
    expect(progressOf.b).toEqual([0]);

    stopB.abort();
    await expect(b).rejects.toThrow('The generation was stopped');
    generator.finishFirst();
    expect((await a).input).toBe('a');
    await settle();
    expect(generator.started.map((r) => r.input)).toEqual(['a', 'c']);
    generator.finishFirst();
    expect((await c).input).toBe('c');
    expect(await store.countDesigns()).toBe(2);
    await store.close();
  });
});
