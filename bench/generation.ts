// The generation overlay under load: the longest main-thread task and the timer's frame rate while a
// design is being drawn, against the same home screen left idle for as long, in the same run
// (headless Chromium, CPU throttled four times). BENCH_TRACE_DIR=<folder> keeps each window's trace
// for a look in the browser's performance panel.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { routeTattooBackend } from '../e2e/support/backendRoute';
import { PacedTattooGenerator, ProceduralGenerator } from '@inkdraft/backend/generators/index';
import { startBackends } from '@inkdraft/backend/index';
import { prepareStoredState } from './appState';

/** How long each window is watched. */
const windowMs = 4000;
/** Longer than the window, so the overlay stays up throughout. */
const generationMs = windowMs + 3000;
/** Where the built app looks for its backends (its production settings). */
const builtTattooBackend = 'http://127.0.0.1:8011';
const builtSupportBackend = 'http://127.0.0.1:8012';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export interface WindowFigures {
  longestTaskMs: number;
  tasksOver50Ms: number;
  /** How often the timer's text changed, per second. */
  timerUpdatesPerSecond: number;
  /** Frames the page drew, per second. */
  framesPerSecond: number;
}

/** The longest task and the count of long ones on the page's main thread in a trace. */
export function mainThreadTasks(trace: Buffer): { longestTaskMs: number; tasksOver50Ms: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.name !== 'RunTask' || !mainThreads.has(key) || event.dur === undefined) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), event.dur / 1000]);
  }
  // The page's thread is the busiest renderer thread.
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return { longestTaskMs: Math.max(0, ...tasks), tasksOver50Ms: tasks.filter((ms) => ms > 50).length };
}

/**
 * Counts timer redraws and drawn frames from now on. Passed as text: functions handed over from
 * code run through tsx carry a helper the page does not have.
 */
const countingScript = `(() => {
  const counts = { timer: 0, frames: 0, running: true };
  window.benchCounts = counts;
  new MutationObserver((records) => {
    if (records.some((r) => { const node = r.target.nodeType === 1 ? r.target : r.target.parentElement; return node && node.closest('[role="timer"]'); })) counts.timer++;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
  const frame = () => { if (!counts.running) return; counts.frames++; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

async function startCounting(page: Page): Promise<void> {
  await page.evaluate(countingScript);
}

async function stopCounting(page: Page): Promise<{ timer: number; frames: number }> {
  return page.evaluate<{ timer: number; frames: number }>('(() => { const c = window.benchCounts; c.running = false; return { timer: c.timer, frames: c.frames }; })()');
}

async function watch(browser: Browser, page: Page, during: () => Promise<void>): Promise<WindowFigures> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await startCounting(page);
  const started = Date.now();
  await during();
  const counts = await stopCounting(page);
  const seconds = (Date.now() - started) / 1000;
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE_DIR) (await import('node:fs')).writeFileSync(`${process.env.BENCH_TRACE_DIR}/trace-${Date.now()}.json`, trace);
  return { ...mainThreadTasks(trace), timerUpdatesPerSecond: counts.timer / seconds, framesPerSecond: counts.frames / seconds };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medianFigures(runs: WindowFigures[]): WindowFigures {
  return {
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    tasksOver50Ms: median(runs.map((r) => r.tasksOver50Ms)),
    timerUpdatesPerSecond: median(runs.map((r) => r.timerUpdatesPerSecond)),
    framesPerSecond: median(runs.map((r) => r.framesPerSecond)),
  };
}

export interface GenerationReport {
  runs: number;
  windowMs: number;
  idle: WindowFigures;
  generating: WindowFigures;
  idleRuns: WindowFigures[];
  generatingRuns: WindowFigures[];
}

/** Measures the overlay `runs` times in the built app served at `appUrl`. */
export async function generationBench(appUrl: string, runs: number): Promise<GenerationReport> {
  const appOrigin = new URL(appUrl).origin;
  const backends = await startBackends({
    allowedOrigins: [appOrigin],
    inMemory: true,
    seed: false,
    generator: new PacedTattooGenerator(new ProceduralGenerator({ size: 512 }), generationMs),
  });
  const browser = await launchBrowser();
  const idleRuns: WindowFigures[] = [];
  const generatingRuns: WindowFigures[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      await routeTattooBackend(context, { from: builtTattooBackend, http: backends.tattooUrl, cable: backends.tattooUrl, appOrigin });
      await routeTattooBackend(context, { from: builtSupportBackend, http: backends.supportUrl, appOrigin });
      await prepareStoredState(context, { ALLOW_EXTERNAL_SEARCH: true });
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      idleRuns.push(await watch(browser, page, () => page.waitForTimeout(windowMs)));
      await page.getByRole('textbox').fill(`a lantern in the fog, run ${run}`);
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await page.getByTestId('generation-overlay').waitFor();
      generatingRuns.push(
        await watch(browser, page, async () => {
          await page.waitForTimeout(windowMs);
          if ((await page.getByTestId('generation-overlay').count()) === 0) throw new Error('the overlay closed before the window ended');
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await backends.close();
  }
  return { runs, windowMs, idle: medianFigures(idleRuns), generating: medianFigures(generatingRuns), idleRuns, generatingRuns };
}

/** The report's lines for the console. */
export function generationLines(report: GenerationReport): string[] {
  const { idle, generating } = report;
  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
  return [
    `generation overlay (median of ${report.runs} windows of ${report.windowMs} ms, CPU ×4):`,
    `  longest main-thread task: generating ${generating.longestTaskMs.toFixed(1)} ms, idle home ${idle.longestTaskMs.toFixed(1)} ms, ratio ${ratio(generating.longestTaskMs, idle.longestTaskMs)}; tasks over 50 ms while generating: ${generating.tasksOver50Ms}`,
    `  timer redraws: ${generating.timerUpdatesPerSecond.toFixed(1)}/s (one every 30 ms would be 33.3/s)`,
    `  frames drawn: generating ${generating.framesPerSecond.toFixed(1)}/s, idle home ${idle.framesPerSecond.toFixed(1)}/s, ratio ${ratio(generating.framesPerSecond, idle.framesPerSecond)}`,
  ];
}
