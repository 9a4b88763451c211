/*
 * Exercises GenerationService and the sweep of an image folder with generators and stores that the
 * tests control, so that waiting, stopping and failing happen at chosen moments. A held-back
 * generator shows which orders have got a slot, and an in-memory database shows which designs were
 * stored in the end. Failures are forced at the image store and at the database to see that images
 * already written disappear again. The sweep runs on a real temporary folder, because the age of
 * the files matters there.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { GenerationRequest, TattooGenerator } from '../generators/TattooGenerator';
import { SqliteTattooStore } from '../store/SqliteTattooStore';
import { buildTestPrompt } from '../test-support/index';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GenerationService, imageFileName, type GenerationOrder } from './generation';
import { FileImageStore, MemoryImageStore } from './ImageStore';

/** A generator whose runs finish when the test says so. */
class ControlledGenerator implements TattooGenerator {
  readonly name = 'controlled';
  readonly started: GenerationRequest[] = [];
  private finishers: (() => void)[] = [];

  async generate(request: GenerationRequest): Promise<Buffer[]> {
    this.started.push(request);
    // The resolver is queued in call order and the run hangs here until `finishFirst` takes it
    // out, so its slot stays occupied for as long as the test needs.
    await new Promise<void>((resolve) => this.finishers.push(resolve));
    const image = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).webp().toBuffer();
    return Array.from({ length: request.imageCount }, () => image);
  }

  finishFirst(): void {
    // With no run waiting, `shift` gives undefined and the call does nothing.
    this.finishers.shift()?.();
  }
}

/**
 * Without a `client` the service counts these orders under the device token, so they all belong to
 * one client. With `maxConcurrent: 1` the share per client is max(1, floor(1 / 2)) = 1, which
 * still lets the single slot be used.
 */
const order = (input: string): GenerationOrder => ({ input, category: 'anime', isColored: false, isMulti: false, version: 5, deviceToken: 'd', isPublic: true });
const settle = async () => {
  // An order passes several awaits before it reaches the generator, so one turn of the event loop
  // might not show its final state.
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

    // At this point b has only a queued turn and no slot. Stopping it takes that turn out, so the
    // slot that a frees next goes to c.
    stopB.abort();
    await expect(b).rejects.toThrow('The generation was stopped');
    generator.finishFirst();
    expect((await a).input).toBe('a');
    await settle();
    expect(generator.started.map((r) => r.input)).toEqual(['a', 'c']);
    generator.finishFirst();
    expect((await c).input).toBe('c');
    // The designs of a and c; b was stopped before it reached the generator and leaves none.
    expect(await store.countDesigns()).toBe(2);
    await store.close();
  });
});

describe('GenerationService leaves no images without a design', () => {
  class FailingImages extends MemoryImageStore {
    puts = 0;
    constructor(private readonly failAt: number) {
      super();
    }
    override async put(name: string, webp: Buffer): Promise<void> {
      // With `failAt` 3, images 0 and 1 are stored, image 2 fails and image 3 is never tried. The
      // service notes each name before its put, so the failed one is among those it deletes.
      if (++this.puts === this.failAt) throw new Error('disk full');
      await super.put(name, webp);
    }
  }
  const instant: TattooGenerator = {
    name: 'instant',
    async generate(request) {
      const image = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).webp().toBuffer();
      return Array.from({ length: request.imageCount }, () => image);
    },
  };
  const multi = { ...order('multi'), isMulti: true, uuid: '7d1f3a52-9b0e-4c6f-8a1d-2e3b4c5d6e7f' };
  // Variant 0 has no suffix and the others end in `_1` to `_3`; with a `.thumb` beside each, eight
  // names must be gone.
  const names = [0, 1, 2, 3].flatMap((i) => [imageFileName(multi.uuid, i), `${imageFileName(multi.uuid, i)}.thumb`]);

  it.each([
    ['an image cannot be written', () => new FailingImages(3), () => new SqliteTattooStore(':memory:')],
    [
      'the design cannot be stored',
      () => new MemoryImageStore(),
      () => {
        const store = new SqliteTattooStore(':memory:');
        // Replaced on this instance only. The service calls it after all four images are written,
        // so here the cleanup has the complete set to remove.
        store.addDesign = async () => {
          throw new Error('database is locked');
        };
        return store;
      },
    ],
  ])('removes the images already written when %s', async (_name, makeImages, makeStore) => {
    const images = makeImages();
    const service = new GenerationService({ store: makeStore(), images, generator: instant, buildPrompt: buildTestPrompt, timeoutMs: 60_000 });
    // No message is expected because the cases differ: a failed put arrives wrapped in a
    // GenerationError, while the error from `addDesign` passes through unchanged.
    await expect(service.generate(multi, () => undefined)).rejects.toThrow();
    expect(await Promise.all(names.map((name) => images.get(name)))).toEqual(names.map(() => undefined));
  });
});

describe('the start sweep of a folder of images', () => {
  it('removes old images and half-written files of designs never stored, and keeps the rest', async () => {
    const root = await mkdtemp(join(tmpdir(), 'inkdraft-images-'));
    const images = new FileImageStore(root);
    const image = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).webp().toBuffer();
    const [stored, orphan, young] = ['11111111-2222-4333-8444-555555555555', '66666666-7777-4888-9999-aaaaaaaaaaaa', 'bbbbbbbb-cccc-4ddd-8eee-ffffffffffff'];
    for (const uuid of [stored, orphan]) {
      await images.put(imageFileName(uuid), image);
      await images.put(imageFileName(uuid, 1), image);
    }
    await images.put(imageFileName(young), image);
    const folder = join(root, 'generated_tattoos');
    await writeFile(join(folder, '.123.456.abc.tmp'), 'half');
    const old = new Date(Date.now() - 10 * 60_000);
    // Ten minutes is beyond the five-minute limit given to the sweep. `readdir` lists dot files
    // too, so the `.tmp` file is aged along with the images.
    for (const file of await readdir(folder)) if (!file.startsWith(young)) await utimes(join(folder, file), old, old);

    const removed = await images.sweepOrphans(async (uuid) => uuid === stored, 5 * 60_000);
    // The orphan's two images, their two thumbnails and the half-written file: 2 + 2 + 1 = 5. The
    // young design is not stored either, but its files are newer than the limit, as those of a
    // generation still under way would be.
    expect(removed).toBe(5);
    expect((await readdir(folder)).sort()).toEqual(
      [`${stored}.webp`, `${stored}.webp.thumb`, `${stored}_1.webp`, `${stored}_1.webp.thumb`, `${young}.webp`, `${young}.webp.thumb`].sort(),
    );
    await rm(root, { recursive: true, force: true });
  });
});
