// A generation through the tattoo backend and its cable, drawn by a node-graph image server (our
// fake one on loopback), as the app sees it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TattooBackend } from '../tattoo/tattooBackend';
import { CableSession, GENERATE_REQUEST, type Frame } from '../test-support/cableSession';
import { FakeNodeGraphServer, type FakeRun } from '../test-support/FakeNodeGraphServer';
import { pendingProgress, startGeneratorBackend, storedImageFiles } from '../test-support/generatorBackend';
import { NodeGraphGenerator, type NodeGraphOptions } from './NodeGraphGenerator';
import { buildPrompt } from './prompt';

/**
 * Checks what a cable client receives and what is left on disk for runs that succeed, are
 * abandoned or fail. Each test scripts the fake server by pushing a run, starts a backend whose
 * generator points at that server's URL, then triggers a generation through the session. The hooks
 * and tests share these four variables, so start() must run before a test touches session or
 * backend. Every test gets a new server and data directory.
 */
let fake: FakeNodeGraphServer;
let dataDir: string;
let backend: TattooBackend | undefined;
let session: CableSession | undefined;

beforeEach(async () => {
  fake = await FakeNodeGraphServer.start();
  dataDir = await mkdtemp(join(tmpdir(), 'inkdraft-nodegraph-'));
});

afterEach(async () => {
  // Client first, then backend, then the server it draws from, and the directory last, once
  // nothing should be writing to it. The optional calls cover a test that failed before start()
  // assigned anything.
  session?.close();
  session = undefined;
  await backend?.close();
  backend = undefined;
  await fake.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function start(options: Partial<NodeGraphOptions> = {}): Promise<string> {
  let identifier: string;
  // The outer parentheses make this an assignment to the shared variables instead of a block.
  // Options are spread last so that a case can override a default, as the time-limit case does
  // with timeoutMs.
  ({ backend, session, identifier } = await startGeneratorBackend(new NodeGraphGenerator({ baseUrl: fake.url, checkpoint: 'flash-xl.safetensors', size: 256, outputSize: 256, ...options }), dataDir));
  return identifier;
}

const imageFiles = (): Promise<string[]> => storedImageFiles(dataDir);

const progressOf = pendingProgress;

describe('a generation drawn by a node-graph image server', () => {
  it("streams the sampler's steps to the cable client as they come, then stores and sends the design", async () => {
    const identifier = await start();
    fake.runs.push({ manual: true, steps: 4 });
    // Taken before the request, so progress that arrives ahead of a wait is still searched.
    const from = session!.frames.length;
    session!.perform(identifier, { ...GENERATE_REQUEST, is_multi: true });
    await fake.runStarted();
    const seen: number[] = [];
    for (let step = 1; step <= 4; step++) {
      fake.advance();
      // Step 1 gives 0.25 * 0.9 * 95 = 21.375, so 21; step 4 gives 85.5, so 85.
      const expected = Math.floor((step / 4) * 0.9 * 95);
      // Frames without progress count as -1 and can't match. The test is "at least", so an
      // overshoot ends the wait and then fails the exact list below.
      const { frame } = await session!.next((f) => f.identifier === identifier && (progressOf(f) ?? -1) >= expected, from);
      seen.push(progressOf(frame)!);
    }
    expect(seen).toEqual([21, 42, 64, 85]);
    const done = await session!.next((f) => (f.message as Frame | undefined)?.status === 'done', from);
    const tattoo = (done.frame.message as Frame).tattoo as Frame;
    expect(tattoo.prompt).toBe(buildPrompt({ input: GENERATE_REQUEST.input, style: GENERATE_REQUEST.category, colored: GENERATE_REQUEST.is_colored }));
    const stored = await backend!.store.getDesign(String(tattoo.uuid));
    expect(stored?.variantImageFileNames).toHaveLength(3);
    expect((await imageFiles()).length).toBeGreaterThanOrEqual(4);
  });

  it('interrupts the run when the app stops, and stores nothing', async () => {
    const identifier = await start();
    fake.runs.push({ manual: true, steps: 4 });
    const from = session!.frames.length;
    session!.perform(identifier);
    await fake.runStarted();
    fake.advance();
    // Waits for progress above zero, so the unsubscribe lands in the middle of drawing.
    await session!.next((f) => f.identifier === identifier && (progressOf(f) ?? 0) > 0, from);
    session!.unsubscribe(identifier);
    await expect.poll(() => fake.interrupts.length).toBe(1);
    // A design stored late would slip past checks made at once, so give it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await backend!.store.countDesigns()).toBe(0);
    expect(await imageFiles()).toEqual([]);
  });

  it.each<[string, FakeRun, Partial<NodeGraphOptions>, string]>([
    ['fails while drawing', { outcome: { error: 'CUDA out of memory' } }, {}, 'The image server failed while drawing'],
    ['refuses the workflow', { refuse: { status: 400, body: { error: { message: 'Prompt outputs failed validation' }, node_errors: {} } } }, {}, 'The image server refused the request'],
    ['saves no picture', { outcome: 'no-outputs' }, {}, 'The image server sent no image'],
    ['runs past the time limit', { stepMs: Infinity }, { timeoutMs: 150 }, 'The image server took too long'],
  ])('ends the generation with a clear message when the server %s, and stores nothing', async (_label, run, options, message) => {
    fake.runs.push(run);
    const identifier = await start(options);
    const { outcome } = await session!.generate(identifier);
    expect(outcome).toEqual({ kind: 'error', error: message });
    expect(await backend!.store.countDesigns()).toBe(0);
    expect(await imageFiles()).toEqual([]);
  });
});
