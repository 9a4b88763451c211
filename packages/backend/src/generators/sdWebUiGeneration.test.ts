// A generation through the tattoo backend and its cable, drawn by a Stable Diffusion web UI server
// (our fake one on loopback), as the app sees it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TattooBackend } from '../tattoo/tattooBackend';
import { CableSession, GENERATE_REQUEST, type Frame } from '../test-support/cableSession';
import { FakeSdWebUiServer, type FakeDrawing } from '../test-support/FakeSdWebUiServer';
import { pendingProgress, startGeneratorBackend, storedImageFiles } from '../test-support/generatorBackend';
import { buildPrompt, negativePromptFor } from './prompt';
import { SdWebUiGenerator, type SdWebUiOptions } from './SdWebUiGenerator';

/**
 * Replaced before each test. The backend and session below stay undefined until start() runs,
 * hence the optional calls in the teardown.
 */
let fake: FakeSdWebUiServer;
let dataDir: string;
let backend: TattooBackend | undefined;
let session: CableSession | undefined;

beforeEach(async () => {
  fake = await FakeSdWebUiServer.start();
  // A fresh directory per test lets the checks for zero designs and no files speak of that test
  // alone.
  dataDir = await mkdtemp(join(tmpdir(), 'inkdraft-sdwebui-'));
});

// Closes from the client inwards: session, backend, then the server the backend draws with. The
// directory goes last, once the backend no longer uses it. Clearing the variables keeps a test
// that fails before start() from closing the previous test's objects again.
afterEach(async () => {
  session?.close();
  session = undefined;
  await backend?.close();
  backend = undefined;
  await fake.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The given options are spread last, so a test can override any default, including the server
 * address. The short progress interval lets each step be seen quickly.
 */
async function start(options: Partial<SdWebUiOptions> = {}): Promise<string> {
  let identifier: string;
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ backend, session, identifier } = await startGeneratorBackend(new SdWebUiGenerator({ baseUrl: fake.url, size: 256, outputSize: 256, progressIntervalMs: 5, interruptGraceMs: 200, ...options }), dataDir));
  return identifier;
}

const imageFiles = (): Promise<string[]> => storedImageFiles(dataDir);

const progressOf = pendingProgress;

describe('a generation drawn by a Stable Diffusion web UI server', () => {
  it('streams the server progress to the cable client as it comes, then stores and sends the design', async () => {
    const identifier = await start();
    fake.drawings.push({ manual: true, steps: 4 });
    // Remembers where the frames of this generation begin, so the later searches skip whatever the
    // session received before.
    const from = session!.frames.length;
    session!.perform(identifier, { ...GENERATE_REQUEST, is_multi: true });
    await fake.drawingStarted();
    const seen: number[] = [];
    for (let step = 1; step <= 4; step++) {
      fake.advance();
      // The server has not answered yet: this progress can only have come from its progress route.
      const expected = Math.floor((step / 4) * 0.9 * 95);
      // A frame without progress counts as -1 and can't match. Waiting here before the next
      // advance makes each step visible on its own.
      const { frame } = await session!.next((f) => f.identifier === identifier && (progressOf(f) ?? -1) >= expected, from);
      seen.push(progressOf(frame)!);
    }
    // With four steps the values are 21.375, 42.75, 64.125 and 85.5, each rounded down. The wait
    // above accepts anything higher as well, so this line is what demands the exact numbers.
    expect(seen).toEqual([21, 42, 64, 85]);
    const done = await session!.next((f) => (f.message as Frame | undefined)?.status === 'done', from);
    const tattoo = (done.frame.message as Frame).tattoo as Frame;

    const parts = { input: GENERATE_REQUEST.input, style: GENERATE_REQUEST.category, colored: GENERATE_REQUEST.is_colored };
    expect(tattoo.prompt).toBe(buildPrompt(parts));
    // Comparing the whole list of calls also proves that one request with a batch of four drew
    // everything, not four separate requests.
    expect(fake.calls.map((c) => [c.body.prompt, c.body.negative_prompt, c.body.batch_size])).toEqual([[buildPrompt(parts), negativePromptFor(parts), 4]]);
    const stored = await backend!.store.getDesign(String(tattoo.uuid));
    // Of the four pictures in the batch, one is the main image and three are variants.
    expect(stored?.variantImageFileNames).toHaveLength(3);
    for (const name of [stored!.imageFileName, ...stored!.variantImageFileNames]) {
      const image = await backend!.images.get(name);
      expect((await sharp(image).metadata()).format, name).toBe('webp');
    }
    const progress = session!.messages(identifier, from).map((t) => progressOf(t.frame)).filter((p) => p !== undefined);
    // Sorting a copy leaves the received order intact for the comparison. Repeated values are
    // allowed, a step backwards is not. The numeric comparison matters, since a plain sort would
    // put 100 before 21.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
  });

  it('interrupts the server when the app stops, and stores nothing', async () => {
    const identifier = await start();
    // This drawing never finishes by its own pace, so the interrupt is what ends it.
    fake.drawings.push({ stepMs: Infinity });
    session!.perform(identifier);
    await fake.drawingStarted();
    session!.unsubscribe(identifier);
    // Unsubscribing doesn't wait for the server, so the count is polled until the interrupt
    // arrives.
    await expect.poll(() => fake.interrupts).toBe(1);
    // The interrupted drawing answers its pictures all the same; none of them is kept.
    await expect.poll(() => fake.finished).toBe(1);
    // That something is not stored can't be polled for, so a wrong save gets 100 ms to show up
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await backend!.store.countDesigns()).toBe(0);
    expect(await imageFiles()).toEqual([]);
  });

  // Each row gives a label, the drawing to queue or "closed", option overrides and the message the
  // app gets. Server details such as "CUDA out of memory" are not part of the expected message.
  it.each<[string, FakeDrawing | 'closed', Partial<SdWebUiOptions>, string]>([
    ['fails while drawing', { steps: 2, answer: { status: 500, body: { error: 'OutOfMemoryError', detail: '', body: '', errors: 'CUDA out of memory' } } }, {}, 'The image server failed while drawing'],
    ['refuses the request', { answer: { status: 422, body: { detail: [{ loc: ['body', 'width'], msg: 'not a valid integer' }] } } }, {}, 'The image server refused the request'],
    ['answers an empty image list', { answer: 'empty' }, {}, 'The image server sent no image'],
    ['draws past the time limit', { stepMs: Infinity }, { timeoutMs: 150 }, 'The image server took too long'],
    ['cannot be reached', 'closed', {}, 'The image server could not be reached'],
  ])('ends the generation with a clear message when the server %s, and stores nothing', async (_label, drawing, options, message) => {
    if (drawing === 'closed') {
      // The address is kept before closing, because the backend must be pointed at a server that
      // is gone. The replacement only gives the teardown something to close.
      const url = fake.url;
      await fake.close();
      fake = await FakeSdWebUiServer.start();
      options = { ...options, baseUrl: url };
    } else {
      fake.drawings.push(drawing);
    }
    const identifier = await start(options);
    const { outcome } = await session!.generate(identifier);
    expect(outcome).toEqual({ kind: 'error', error: message });
    // Records and image files are checked separately, as a file could be left behind without a
    // design that refers to it.
    expect(await backend!.store.countDesigns()).toBe(0);
    expect(await imageFiles()).toEqual([]);
  });
});
