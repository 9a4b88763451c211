// `npm run bench:trace`: one cold start of the built app (a returning user's, or a first start's), CPU throttled four
// times like the bench, recorded as a Chromium trace (bench/results/startup-trace.json, for the
// browser's performance panel) and summed up here: what was loaded when, and what kept the main
// thread busy before the main scaffold showed. TRACE_PROFILE=0 leaves out the sampling profiler,
// whose own cost under the throttled CPU stretches the timeline; TRACE_RATE sets another CPU
// slow-down (1: none), TRACE_CATEGORIES (comma-separated) records other trace categories, e.g.
// "toplevel,disabled-by-default-devtools.timeline" for every task of the main thread.
// TRACE_FIRST_START=1 records a first start instead (nothing stored) up to the onboarding's first page.
// TRACE_FRAMES=<folder> keeps the frames the browser drew, one picture each named by its time from
// the navigation, to see what the start showed when (the launch screen, the splash page, the first page).
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { freePort } from '../e2e/support/freePort';
import { appReadySelector, firstStartReadySelector, prepareStoredState, startBuiltBackends } from './appState';
import { paintedAt, paintedMarkScript } from './startup';

const here = fileURLToPath(new URL('.', import.meta.url));
const results = join(here, 'results');
/**
 * Tracing writes this file when it stops, and main reads it back, so the printed summary and the
 * file come from the same recording.
 */
const traceFile = join(results, 'startup-trace.json');

/**
 * One entry of Chromium's trace format. Times are in microseconds on the browser's own monotonic
 * clock, so ts means something only relative to another event. dur is set on complete events,
 * those whose ph is 'X'.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; frame?: string } };
}

/**
 * The sampling profiler's result: samples[i] holds the id of the node that was on top of the
 * stack, and timeDeltas[i] the microseconds that belong to that sample.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** Sampled time spent in each function itself (or each file), longest first. */
function selfTimes(profile: CpuProfile, byFile = false): [string, number][] {
  // Samples name their node by id, not by its position in the list, hence the map.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)!.callFrame;
    const file = frame.url.replace(/^.*\//, '') || '(native)';
    // The profiler counts lines from zero, editors from one.
    const key = byFile ? file : `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    // Microseconds to milliseconds: three samples of 200 on one key add up to 0.6.
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  mkdirSync(results, { recursive: true });
  const appDist = process.env.TRACE_DIST ?? fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
  statSync(join(appDist, 'index.html'));
  const appPort = await freePort();
  const backends = await startBuiltBackends([`http://127.0.0.1:${appPort}`]);
  const app = await serveStatic(appDist, appPort);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const firstStart = process.env.TRACE_FIRST_START === '1';
    if (!firstStart) await prepareStoredState(context);
    await context.addInitScript(paintedMarkScript(firstStart ? firstStartReadySelector : appReadySelector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_RATE ?? 4) });
    const profiling = process.env.TRACE_PROFILE !== '0';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const framesDir = process.env.TRACE_FRAMES;
    await browser.startTracing(page, { path: traceFile, screenshots: Boolean(framesDir), categories: (process.env.TRACE_CATEGORIES ?? 'devtools.timeline,v8.execute,blink.user_timing,loading').split(',') });
    const painted = paintedAt(page);
    await page.goto(app.url, { waitUntil: 'commit' });
    const readyAt = await painted;
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)] as const));
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const r = entry as PerformanceResourceTiming;
        return { name: r.name.replace(location.origin, ''), start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize };
      }),
    );
    // The frames after the first page's paint too: a page that moves or changes once shown shows there.
    if (framesDir) await page.waitForTimeout(1500);
    await browser.stopTracing();
    const profile = profiling ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : undefined;
    if (profile) writeFileSync(join(results, 'startup-profile.cpuprofile'), JSON.stringify(profile));

    console.log(`${firstStart ? 'onboarding' : 'main scaffold'} painted after ${readyAt.toFixed(0)} ms (CPU ×4)\n\nmarks (ms): ${marks.map(([name, at]) => `${name} ${at}`).join(', ')}\n\nloaded (start → end, ms):`);
    for (const r of resources.sort((a, b) => a.start - b.start)) {
      console.log(`  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${(r.bytes / 1024).toFixed(1).padStart(7)} kB  ${r.name}`);
    }

    const events = (JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    // The page's own navigation is the last one (the first is the blank page a new tab opens on).
    const navigation = events.filter((e) => e.name === 'navigationStart').at(-1);
    const origin = navigation?.ts ?? Math.min(...events.map((e) => e.ts));
    const rendererMain = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain');
    const busy = events.filter((e) => e.ph === 'X' && e.dur && rendererMain && e.pid === rendererMain.pid && e.tid === rendererMain.tid);
    const byName = new Map<string, number>();
    for (const e of busy) {
      if (['EvaluateScript', 'v8.compile', 'FunctionCall', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'v8.compileModule', 'v8.evaluateModule', 'RunMicrotasks', 'GCEvent', 'MajorGC', 'MinorGC'].includes(e.name)) {
        byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
      }
    }
    if (framesDir) {
      mkdirSync(framesDir, { recursive: true });
      const frames = events.filter((e) => e.name === 'Screenshot' && e.ts >= origin);
      for (const frame of frames) {
        const at = ((frame.ts - origin) / 1000).toFixed(0).padStart(5, '0');
        writeFileSync(join(framesDir, `frame-${at}ms.jpg`), Buffer.from((frame.args as { snapshot: string }).snapshot, 'base64'));
      }
      console.log(`\n${frames.length} frames drawn: ${framesDir}`);
    }
    console.log('\nmain thread (ms, nested events overlap):');
    for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1])) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
    // The outermost events of the main thread: the tasks that kept it busy, each with what took its time.
    const ordered = busy.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    console.log('\nmain-thread tasks of 30 ms or more (at ms, ms, what, the longest parts):');
    for (let i = 0, end = -1; i < ordered.length; i++) {
      const task = ordered[i];
      if (task.ts < end) continue;
      end = task.ts + task.dur!;
      if (task.dur! < 30_000) continue;
      const parts = new Map<string, number>();
      for (let j = i + 1; j < ordered.length && ordered[j].ts < end; j++) {
        const part = ordered[j];
        if (['Layout', 'UpdateLayoutTree', 'Paint', 'ParseAuthorStyleSheet', 'v8.compileModule', 'MajorGC', 'MinorGC'].includes(part.name)) {
          parts.set(part.name, (parts.get(part.name) ?? 0) + part.dur! / 1000);
        }
      }
      const detail = [...parts].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
      console.log(`  ${((task.ts - origin) / 1000).toFixed(0).padStart(6)}  ${(task.dur! / 1000).toFixed(0).padStart(5)}  ${task.name}${detail ? `  (${detail})` : ''}`);
    }
    if (profile) {
      console.log('\nself time by function (ms, top 30):');
      for (const [name, ms] of selfTimes(profile).slice(0, 30)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
      console.log('\nself time by file (ms):');
      for (const [name, ms] of selfTimes(profile, true).slice(0, 12)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
    }
    console.log(`\ntrace: ${traceFile}`);
  } finally {
    await browser.close();
    await app.close();
    await backends.close();
  }
}

await main();
