import { describe, expect, it } from 'vitest';
import { SqliteTattooStore } from '../store/SqliteTattooStore';
import { buildTestPrompt, TestGenerator } from '../test-support/index';
import type { GenerationRequest } from '../generators/TattooGenerator';
import { GenerationService } from './generation';
import { MemoryImageStore } from './ImageStore';
import { renderSvg } from '../generators/ProceduralGenerator';
import { SEED_MOTIFS, seedDesigns } from './seed';
import { STYLES } from './styles';

function service(store: SqliteTattooStore, generator: TestGenerator) {
  return new GenerationService({ store, images: new MemoryImageStore(), generator, buildPrompt: buildTestPrompt, timeoutMs: 10_000 });
}

describe('seedDesigns', () => {
  it('makes public designs of every style once', async () => {
    const store = new SqliteTattooStore(':memory:');
    const made = await seedDesigns(store, service(store, new TestGenerator()));
    expect(made).toBe(await store.countDesigns());
    expect(new Set((await store.mostPopularPerCategory()).map((d) => d.category))).toEqual(new Set(STYLES.map((s) => s.category)));
    expect((await store.popular(100, 0)).every((d) => d.isPublic && d.ownerDeviceToken === null)).toBe(true);
    expect(await seedDesigns(store, service(store, new TestGenerator()))).toBe(0);
    expect(await store.countDesigns()).toBe(made);
    await store.close();
  });

  it('keeps what it could make when some designs fail, and does not seed again', async () => {
    const store = new SqliteTattooStore(':memory:');
    const generator = new TestGenerator();
    const generate = generator.generate.bind(generator);
    generator.generate = (request: GenerationRequest, onProgress, signal) =>
      request.style === 'tribal' ? Promise.reject(new Error('no tribal today')) : generate(request, onProgress, signal);
    const made = await seedDesigns(store, service(store, generator));
    expect(made).toBe(await store.countDesigns());
    expect(await store.byCategory('tribal', 10, 0)).toEqual([]);
    expect(await seedDesigns(store, service(store, new TestGenerator()))).toBe(0);
    await store.close();
  });

  it('draws the first design of every style first and hands the rest on, which stops when told', async () => {
    const store = new SqliteTattooStore(':memory:');
    let rest: Promise<number> | undefined;
    let stop = false;
    const generator = new TestGenerator();
    const first = await seedDesigns(store, service(store, generator), { concurrency: 1, later: (r) => (rest = r), stopped: () => stop });
    expect(first).toBe(STYLES.length);
    expect(new Set((await store.popular(100, 0)).map((d) => d.category)).size).toBe(STYLES.length);
    stop = true;
    const more = await rest!;
    // At most the one under way when it was told to stop.
    expect(more).toBeLessThanOrEqual(1);
    expect(await store.countDesigns()).toBe(first + more);
    await store.close();
  });

  it('draws only the first design of every style when told so', async () => {
    const store = new SqliteTattooStore(':memory:');
    expect(await seedDesigns(store, service(store, new TestGenerator()), { only: 1, later: () => { throw new Error('nothing is left for later'); } })).toBe(STYLES.length);
    expect(await store.countDesigns()).toBe(STYLES.length);
    await store.close();
  });

  it('has eight sample motifs for every style, each drawing its subject', () => {
    for (const style of STYLES) {
      const motifs = SEED_MOTIFS[style.category] ?? [];
      expect(motifs.length, style.category).toBeGreaterThanOrEqual(8);
      for (const motif of motifs) {
        const svg = renderSvg({ uuid: 'u', input: motif.input, style: style.category, colored: motif.colored, prompt: '' }, 0, 256);
        expect(svg, `${style.category}: ${motif.input}`).toMatch(/data-subject="[^"]+" data-word="[^"]+"/);
      }
    }
  });

  it('fails, and tries again on the next start, when nothing could be made', async () => {
    const store = new SqliteTattooStore(':memory:');
    await expect(seedDesigns(store, service(store, new TestGenerator({ fail: 'broken' })))).rejects.toThrow('The image generator failed');
    expect(await seedDesigns(store, service(store, new TestGenerator()))).toBeGreaterThan(0);
    await store.close();
  });
});
