// Cold start of the built app against a blank Ionic React page built with the same toolchain, in
// the same run (headless Chromium, CPU throttled four times): a first start (nothing stored, the
// app lands on its onboarding) and a returning user (stored state, the app lands on the main
// scaffold), and the JavaScript each page's HTML loads before anything is lazy-loaded.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { appReadySelector, firstStartReadySelector, prepareStoredState } from './appState';

/** What the blank page shows once it has started. */
const blankReadySelector = '[data-bench-ready]';

/** Gzip size of the JavaScript a built page's HTML loads (its scripts and module preloads). */
export function initialJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join(dist, ref))).length, 0);
}

export function allJsGzip(dist: string): number {
  const dir = join(dist, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type ScenarioName = 'blank' | 'firstStart' | 'returning' | 'firstStartCompared' | 'returningCompared';

interface Scenario {
  name: ScenarioName;
  url: string;
  selector: string;
  prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * Records in the page when the element `selector` names is first painted: the first frame in
 * which it has a box (Playwright's own test of visible), and the task after that frame; the time
 * is also written to the console, where the driver hears it. The driver asks the page nothing
 * before then: its waits and evaluations run Playwright's injected script in the page, tens of
 * milliseconds of main-thread work at CPU ×4 that would land inside the start being timed (after
 * the load event, i.e. in the app's start-up chain but after a blank page's paint). A string, so
 * that nothing the test runner adds to compiled functions reaches the page.
 */
/** What the page writes to its console when the first screen is painted, followed by the time. */
const paintedMessage = 'bench:painted ';

export function paintedMarkScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let armed = false;
    const frame = () => {
      const element = document.querySelector(selector);
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        setTimeout(() => {
          window.__benchPaintedAt = performance.now();
          console.debug(${JSON.stringify(paintedMessage)} + window.__benchPaintedAt);
        }, 0);
        observer.disconnect();
      } else {
        requestAnimationFrame(frame);
      }
    };
    const observer = new MutationObserver(() => {
      if (!armed && document.querySelector(selector)) {
        armed = true;
        requestAnimationFrame(frame);
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

interface ColdStart {
  /** From navigation to the frame that painted the first screen, as the page's clock tells it. */
  paintedMs: number;
  /** From the driver's call to navigate to the driver hearing of that frame. */
  seenMs: number;
}

/** The time the page reports (in its console) for its first screen's paint. */
export function paintedAt(page: Page): Promise<number> {
  return new Promise((resolve) => {
    const listener = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(paintedMessage)) return;
      page.off('console', listener);
      resolve(Number(text.slice(paintedMessage.length)));
    };
    page.on('console', listener);
  });
}

/** One cold start of the scenario's first screen, in a fresh profile (cold caches). */
async function coldStartOnce(browser: Browser, scenario: Scenario): Promise<ColdStart> {
  const context = await phoneContext(browser);
  try {
    await scenario.prepare?.(context);
    await context.addInitScript(paintedMarkScript(scenario.selector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const painted = paintedAt(page);
    const started = Date.now();
    await page.goto(scenario.url, { waitUntil: 'commit' });
    const paintedMs = await withTimeout(painted, 60_000, `${scenario.name}: ${scenario.selector} was not painted`);
    return { paintedMs: Math.round(paintedMs), seenMs: Date.now() - started };
  } finally {
    await context.close();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export interface StartupFigures {
  runs: number;
  initialJsGzipBytes: { blank: number; app: number };
  allJsGzipBytes: { blank: number; app: number };
  /** Medians, and every run: to the painted first screen, as the page tells it. */
  coldStartMs: {
    blank: number;
    firstStart: number;
    returning: number;
    runs: Partial<Record<ScenarioName, number[]>>;
  };
  /** The same starts as the driver heard of them. */
  seenByDriverMs: {
    blank: number;
    firstStart: number;
    returning: number;
    runs: Partial<Record<ScenarioName, number[]>>;
  };
  /** Another build of the app measured in the same rounds (`BENCH_COMPARE_DIST`), medians. */
  compared?: { dist: string; initialJsGzipBytes: number; firstStart: number; returning: number };
}

/**
 * The three scenarios take turns within each round, so a machine that gets busier during the run
 * slows all of them alike instead of skewing one ratio.
 */
export async function startupBench(options: {
  appUrl: string;
  appDist: string;
  blankUrl: string;
  blankDist: string;
  runs: number;
  /** Another build of the app, served apart, whose starts take their turn in the same rounds. */
  compare?: { url: string; dist: string };
}): Promise<StartupFigures> {
  const scenarios: Scenario[] = [
    { name: 'blank', url: options.blankUrl, selector: blankReadySelector },
    { name: 'firstStart', url: options.appUrl, selector: firstStartReadySelector },
    { name: 'returning', url: options.appUrl, selector: appReadySelector, prepare: (context) => prepareStoredState(context) },
  ];
  if (options.compare) {
    scenarios.push(
      { name: 'firstStartCompared', url: options.compare.url, selector: firstStartReadySelector },
      { name: 'returningCompared', url: options.compare.url, selector: appReadySelector, prepare: (context) => prepareStoredState(context) },
    );
  }
  const runs = Object.fromEntries(scenarios.map((scenario) => [scenario.name, [] as number[]])) as Partial<Record<ScenarioName, number[]>>;
  const seen = Object.fromEntries(scenarios.map((scenario) => [scenario.name, [] as number[]])) as Partial<Record<ScenarioName, number[]>>;
  const browser = await launchBrowser();
  try {
    // One unmeasured round warms the browser's own start (its processes, the disk cache of the files).
    for (const scenario of scenarios) await coldStartOnce(browser, scenario);
    for (let i = 0; i < options.runs; i++) {
      for (const scenario of scenarios) {
        const start = await coldStartOnce(browser, scenario);
        runs[scenario.name]!.push(start.paintedMs);
        seen[scenario.name]!.push(start.seenMs);
      }
    }
  } finally {
    await browser.close();
  }
  return {
    runs: options.runs,
    initialJsGzipBytes: { blank: initialJsGzip(options.blankDist), app: initialJsGzip(options.appDist) },
    allJsGzipBytes: { blank: allJsGzip(options.blankDist), app: allJsGzip(options.appDist) },
    coldStartMs: { blank: median(runs.blank!), firstStart: median(runs.firstStart!), returning: median(runs.returning!), runs },
    seenByDriverMs: { blank: median(seen.blank!), firstStart: median(seen.firstStart!), returning: median(seen.returning!), runs: seen },
    compared: options.compare && {
      dist: options.compare.dist,
      initialJsGzipBytes: initialJsGzip(options.compare.dist),
      firstStart: median(runs.firstStartCompared!),
      returning: median(runs.returningCompared!),
    },
  };
}

/**
 * The median of the rounds' own ratios: a round in which the machine ran slow slows the app's start
 * and the blank page's alike, so this moves less with the machine than the ratio of the medians.
 */
function perRound(app: readonly number[], blank: readonly number[]): string {
  return median(app.map((ms, i) => ms / blank[i])).toFixed(2);
}

export function startupLines(figures: StartupFigures): string[] {
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const { initialJsGzipBytes: initial, allJsGzipBytes: all, coldStartMs: cold, seenByDriverMs: seen, compared } = figures;
  const comparedLines = compared
    ? [
        `compared build ${compared.dist} (same rounds): initial JS ${compared.initialJsGzipBytes} B, ratio ${ratio(compared.initialJsGzipBytes, initial.blank)}`,
        `  first start ${compared.firstStart} ms, ratio ${ratio(compared.firstStart, cold.blank)}; returning user ${compared.returning} ms, ratio ${ratio(compared.returning, cold.blank)}`,
        `  per round: first start ${perRound(cold.runs.firstStartCompared!, cold.runs.blank!)}, returning user ${perRound(cold.runs.returningCompared!, cold.runs.blank!)}`,
      ]
    : [];
  return [
    `initial JS (gzip): app ${initial.app} B, blank ${initial.blank} B, ratio ${ratio(initial.app, initial.blank)}`,
    `all JS (gzip):     app ${all.app} B, blank ${all.blank} B, ratio ${ratio(all.app, all.blank)}`,
    `cold start, first start → onboarding (median of ${figures.runs}, CPU ×4): app ${cold.firstStart} ms, blank ${cold.blank} ms, ratio ${ratio(cold.firstStart, cold.blank)}`,
    `cold start, returning user → main scaffold (median of ${figures.runs}, CPU ×4): app ${cold.returning} ms, blank ${cold.blank} ms, ratio ${ratio(cold.returning, cold.blank)}`,
    `  per round (the median of each round's own ratio): first start ${perRound(cold.runs.firstStart!, cold.runs.blank!)}, returning user ${perRound(cold.runs.returning!, cold.runs.blank!)}`,
    `  as the driver heard of them: first start ${ratio(seen.firstStart, seen.blank)}, returning user ${ratio(seen.returning, seen.blank)} (app ${seen.firstStart} / ${seen.returning} ms, blank ${seen.blank} ms)`,
    ...comparedLines,
  ];
}
