// `npm run bench:collection-trace`: the collection bench's scenario once, recorded as Chromium
// traces (bench/results/collection-tap-trace.json and collection-scroll-trace.json, for the
// browser's performance panel) and summed up here: the main-thread tasks of the tap on the tab
// and of the scroll, each with what took its time, and the sampled functions inside them.
// TRACE_PROFILE=0 leaves out the sampling profiler, whose own cost stretches the timeline.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { serveStatic } from '../e2e/support/staticServer';
import { freePort } from '../e2e/support/freePort';
import { collectionRig, openWarmApp, rawRead, scrollThrough, seededPage, tapCollection, type CollectionRig } from './collection';

const here = fileURLToPath(new URL('.', import.meta.url));
const results = join(here, 'results');

/**
 * Times here are in microseconds, `ts` as well as `dur`, so the code below divides by 1000 before
 * printing. Only complete events (`ph` of 'X') are used for their `dur`; the metadata events that
 * name a thread carry that name in `args.name`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/**
 * `samples` holds node ids, and `timeDeltas[i]` is the microseconds between sample i and the one
 * before it, the first being counted from `startTime`.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Event names reported per task; time under another name shows only in the task's total.
 */
const parts = ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'RasterTask', 'Decode Image', 'ImageDecodeTask', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'MajorGC', 'MinorGC', 'HitTest', 'ParseHTML', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations', 'UpdateLayer', 'Commit'];

/** Sampled self time per function within the windows, longest first. */
function selfTimes(profile: CpuProfile, windows: [number, number][]): [string, number][] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  // Running clock in microseconds. It must advance for every sample, including those outside the
  // windows, or later samples would land at the wrong time. With a start of 1000 and deltas 200
  // and 300, the samples fall at 1200 and 1500.
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (!windows.some(([from, to]) => at >= from && at <= to)) return;
    const frame = nodes.get(id)!.callFrame;
    const file = frame.url.replace(/^.*\//, '') || '(native)';
    // The profile counts lines from zero, hence the added one. Name, file and line together form
    // the key, so call-tree nodes of one function reached through different callers add up.
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * Runs `during` under the tracer and, unless switched off, the sampling profiler, then reads the
 * trace file back and prints its long tasks. The profiler starts before the tracer and stops after
 * it, so its samples span the whole recording. `selfTimes` compares sample times with task times
 * directly, which needs both on one clock.
 */
async function traced(rig: CollectionRig, page: Page, cdp: CDPSession, name: string, during: () => Promise<unknown>, minTaskMs: number): Promise<void> {
  const profiling = process.env.TRACE_PROFILE !== '0';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const file = join(results, `collection-${name}-trace.json`);
  await rig.browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  const outcome = await during();
  await rig.browser.stopTracing();
  const profile = profiling ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : undefined;
  if (profile) writeFileSync(join(results, `collection-${name}.cpuprofile`), JSON.stringify(profile));
  console.log(`\n== ${name}: ${JSON.stringify(outcome)}`);

  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Process and thread id are joined because a thread id alone need not be unique across
  // processes. More than one renderer can have a main thread in the trace.
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.dur !== undefined && mains.has(key)) byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  // The main thread with the most events is taken as the page's. On equal start times the longer
  // event sorts first, putting an enclosing task before what it contains.
  const busy = ([...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = busy.filter((e) => e.name === 'RunTask');
  const origin = tasks[0]?.ts ?? 0;
  const total = tasks.reduce((sum, t) => sum + t.dur!, 0) / 1000;
  console.log(`${tasks.length} tasks, ${total.toFixed(0)} ms busy; tasks of ${minTaskMs} ms or more (at ms, ms, the longest parts):`);
  const windows: [number, number][] = [];
  for (const task of tasks) {
    // The threshold is in milliseconds and `dur` in microseconds: 4 becomes 4000. Skipped tasks
    // also get no window, so their samples are left out of the function list.
    if (task.dur! < minTaskMs * 1000) continue;
    windows.push([task.ts, task.ts + task.dur!]);
    const sums = new Map<string, number>();
    for (const part of busy) {
      // A part belongs to the task in which it starts. Parts can nest, such as a FunctionCall
      // inside an EventDispatch, and each counts its full duration, so the sums may exceed the
      // task's own time.
      if (part.ts < task.ts || part.ts >= task.ts + task.dur! || !parts.includes(part.name)) continue;
      sums.set(part.name, (sums.get(part.name) ?? 0) + part.dur! / 1000);
    }
    const detail = [...sums].sort((a, b) => b[1] - a[1]).map(([part, ms]) => `${part} ${ms.toFixed(1)}`).join(', ');
    console.log(`  ${((task.ts - origin) / 1000).toFixed(0).padStart(6)}  ${(task.dur! / 1000).toFixed(1).padStart(6)}  ${detail}`);
  }
  if (profile) {
    console.log('self time in those tasks by function (ms, top 25):');
    for (const [fn, ms] of selfTimes(profile, windows).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(6)}  ${fn}`);
  }
  console.log(`trace: ${file}`);
}

async function main(): Promise<void> {
  mkdirSync(results, { recursive: true });
  const appDist = process.env.TRACE_DIST ?? fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
  // Throws when the app has not been built, before any server or browser is started.
  statSync(join(appDist, 'index.html'));
  const app = await serveStatic(appDist, await freePort());
  const rig = await collectionRig(app.url, results);
  try {
    const { context, page } = await seededPage(rig);
    console.log(`raw getAll + decode ${(await rawRead(page, rig)).toFixed(1)} ms`);
    await openWarmApp(page, rig);
    const cdp = await context.newCDPSession(page);
    await traced(rig, page, cdp, 'tap', () => tapCollection(page), 4);
    // Gives work left over from the tap a second to finish, to keep it out of the scroll's trace.
    await page.waitForTimeout(1000);
    await traced(rig, page, cdp, 'scroll', () => scrollThrough(page), 30);
    await context.close();
  } finally {
    await rig.close();
    await app.close();
  }
}

await main();
