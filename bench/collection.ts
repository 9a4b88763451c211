// A collection of 1,000 stored designs in the built app (headless Chromium, CPU throttled four
// times): the time from a tap on the collection tab to its first row drawn with its images, as a
// ratio to a raw read of the same records in the same page (one IndexedDB getAll plus the decode
// of every record), and the longest main-thread task while the grid is scrolled through,
// against the same page left idle for as long.
// `npm run bench:collection` runs it alone; `npm run bench` runs it with the others.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { routeTattooBackend } from '../e2e/support/backendRoute';
import { serveStatic } from '../e2e/support/staticServer';
import { freePort } from '../e2e/support/freePort';
import { startBackends } from '@inkdraft/backend/index';
import { designJson } from '@inkdraft/backend/tattoo/designJson';
import { appReadySelector, prepareStoredState } from './appState';
import { mainThreadTasks } from './generation';

const here = fileURLToPath(new URL('.', import.meta.url));
/** Where the built app looks for its backends (its production settings). */
const builtTattooBackend = 'http://127.0.0.1:8011';
const builtSupportBackend = 'http://127.0.0.1:8012';
const DESIGNS = 1000;
/** Where the benchmark's own page is served, beside the app on its origin. */
const benchPath = '/bench-collection/';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface CollectionReport {
  runs: number;
  designs: number;
  /** Tap on the tab to its first row drawn with its images. */
  firstRowMs: number;
  /** Tap on the tab to its first row on screen, its images perhaps still loading. */
  laidOutMs: number;
  /** One getAll of the tattoo box plus the decode of every record. */
  rawReadMs: number;
  /** Median over every tap of its first row over the raw read just before it; the goal is at most 2. */
  ratio: number;
  /** Longest main-thread task while scrolling; the goal is at most 50 ms. */
  scrollLongestTaskMs: number;
  scrollTasksOver50Ms: number;
  idleLongestTaskMs: number;
  /** How far the finger scrolled in each run, in CSS pixels. */
  scrolledPx: number;
  /** Each page: the medians of its taps, its scroll and idle figures, and every tap. */
  runsDetail: {
    firstRowMs: number;
    laidOutMs: number;
    rawReadMs: number;
    ratio: number;
    scrollLongestTaskMs: number;
    idleLongestTaskMs: number;
    taps: { firstRowMs: number; laidOutMs: number; rawReadMs: number; ratio: number }[];
  }[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Taps the collection tab and answers the milliseconds until the first row of the grid is on
 * screen with every image in it loaded and decoded, and a frame drawn with them after that.
 * Passed as text: functions handed over from code run through tsx carry a helper the page does
 * not have.
 */
const firstRowScript = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('Collection'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const onScreen = (element) => {
    const r = element.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const t = performance.now();
  tab.click();
  let laidOut;
  let row;
  for (;;) {
    const button = [...document.querySelectorAll('button[aria-label="Delete"]')].find(onScreen);
    row = button && button.closest('.tv-grid-row');
    if (row && laidOut === undefined) laidOut = performance.now() - t;
    const images = row ? [...row.querySelectorAll('.backend-image')] : [];
    if (row && images.length > 0 && images.every((box) => { const img = box.querySelector('img'); return img && img.complete && img.naturalWidth > 0; })) break;
    if (performance.now() - t > 60000) throw new Error('the first row was not drawn within a minute');
    await frame();
  }
  // Decoded, then a whole frame drawn with it: the frame after the one that began with it.
  await Promise.all([...row.querySelectorAll('.backend-image img')].map((img) => img.decode().catch(() => undefined)));
  await frame();
  await frame();
  return { laidOutMs: laidOut, drawnMs: performance.now() - t };
})()`;

/** Scrolls through the grid as a mouse wheel does, 60 steps of 300 px in about three seconds; answers the distance scrolled. */
export async function scrollThrough(page: Page): Promise<number> {
  const scrollTop = () => page.evaluate<number>(`[...document.querySelectorAll('*')].reduce((sum, e) => sum + e.scrollTop, 0)`);
  const before = await scrollTop();
  await page.mouse.move(195, 600);
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  return (await scrollTop()) - before;
}

/** Serves the benchmark page's build under `benchPath` of the app's origin. */
async function serveBenchPage(page: Page, appUrl: string, dist: string): Promise<void> {
  await page.route(`${appUrl}${benchPath}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(benchPath.length) || 'index.html';
    try {
      await route.fulfill({ body: await readFile(join(dist, path)), contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}

/** The backends, the browser and the benchmark page's build a collection bench runs against. */
export interface CollectionRig {
  browser: Browser;
  backends: Awaited<ReturnType<typeof startBackends>>;
  designs: Record<string, unknown>[];
  appUrl: string;
  dist: string;
  close(): Promise<void>;
}

export async function collectionRig(appUrl: string, resultsDir: string): Promise<CollectionRig> {
  const dist = join(resultsDir, 'collection-dist');
  // The app's settings of the same mode, which its modules read as they load.
  const appRoot = fileURLToPath(new URL('../packages/app/', import.meta.url));
  await build({
    root: join(here, 'collection'),
    base: benchPath,
    configFile: false,
    mode: 'loopback',
    envDir: appRoot,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
  const appOrigin = new URL(appUrl).origin;
  // Public designs drawn by the backend, so that the cards show real images.
  const backends = await startBackends({ allowedOrigins: [appOrigin], inMemory: true, seed: true });
  const designs = (await backends.tattoo.store.popular(100, 0)).map(designJson);
  const browser = await launchBrowser();
  return {
    browser,
    backends,
    designs,
    appUrl,
    dist,
    async close() {
      await browser.close();
      await backends.close();
    },
  };
}

/**
 * A fresh phone context with `DESIGNS` stored designs and the CPU throttled, on the benchmark's
 * own page, ready for `rawRead` and for `openWarmApp`.
 */
export async function seededPage(rig: CollectionRig, stored: Record<string, boolean | number | string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const appOrigin = new URL(rig.appUrl).origin;
  const context = await phoneContext(rig.browser);
  await routeTattooBackend(context, { from: builtTattooBackend, http: rig.backends.tattooUrl, cable: rig.backends.tattooUrl, appOrigin });
  await routeTattooBackend(context, { from: builtSupportBackend, http: rig.backends.supportUrl, appOrigin });
  await prepareStoredState(context, stored);
  const page = await context.newPage();
  await serveBenchPage(page, rig.appUrl, rig.dist);
  page.on('pageerror', (error) => console.error(`collection bench page: ${error.message}`));
  // The benchmark page first, before the app's service worker is there to answer for it.
  await page.goto(`${rig.appUrl}${benchPath}index.html`);
  await page.waitForSelector('[data-bench-ready]', { state: 'attached' });
  const count = await page.evaluate<number>(`window.collectionBench.seed(${JSON.stringify(rig.designs)}, ${DESIGNS})`);
  if (count !== DESIGNS) throw new Error(`${count} designs stored instead of ${DESIGNS}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** One getAll plus decode of the stored designs on the benchmark page, median of `rounds` after a warm-up round. */
export async function rawRead(page: Page, rig: CollectionRig, rounds = 5): Promise<number> {
  if (!page.url().includes(benchPath)) {
    await page.goto(`${rig.appUrl}${benchPath}index.html`);
    await page.waitForSelector('[data-bench-ready]', { state: 'attached' });
  }
  return page.evaluate<number>(`window.collectionBench.rawRead(${rounds})`);
}

/**
 * The app as a returning user finds it: its images drawn into the image cache by an earlier
 * visit to the collection, then started again and left to settle on its first tab.
 */
export async function openWarmApp(page: Page, rig: CollectionRig, firstVisit = true): Promise<void> {
  if (firstVisit) {
    await page.goto(rig.appUrl);
    await page.waitForSelector(appReadySelector, { timeout: 120_000 });
    await page.evaluate(firstRowScript);
  }
  await page.goto(rig.appUrl);
  await page.waitForSelector(appReadySelector, { timeout: 120_000 });
  await page.waitForTimeout(2000);
}

/** Taps the collection tab: the milliseconds to its first row on screen and to it drawn with its images. */
export function tapCollection(page: Page): Promise<{ laidOutMs: number; drawnMs: number }> {
  return page.evaluate<{ laidOutMs: number; drawnMs: number }>(firstRowScript);
}

/** Taps of the tab on each page, each after a raw read of its own. */
const TAPS = Number(process.env.BENCH_TAPS ?? 3);

export async function collectionBench(appUrl: string, resultsDir: string, runs: number): Promise<CollectionReport> {
  const rig = await collectionRig(appUrl, resultsDir);
  const { browser } = rig;
  const detail: CollectionReport['runsDetail'] = [];
  const over50: number[] = [];
  const scrolled: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await seededPage(rig);
      // Each tap is paired with a raw read just before it, on the same page, so that a change in
      // the machine's load between the two is as small as it can be.
      const taps: CollectionReport['runsDetail'][number]['taps'] = [];
      for (let tap = 0; tap < TAPS; tap++) {
        const rawReadMs = await rawRead(page, rig);
        await openWarmApp(page, rig, tap === 0);
        const { laidOutMs, drawnMs } = await tapCollection(page);
        taps.push({ firstRowMs: drawnMs, laidOutMs, rawReadMs, ratio: drawnMs / rawReadMs });
      }
      await page.waitForTimeout(1000);

      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      const started = Date.now();
      scrolled.push(await scrollThrough(page));
      const scrollMs = Date.now() - started;
      const scrolling = mainThreadTasks(await browser.stopTracing());
      await page.waitForTimeout(1000);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await page.waitForTimeout(scrollMs);
      const idle = mainThreadTasks(await browser.stopTracing());
      detail.push({
        firstRowMs: median(taps.map((t) => t.firstRowMs)),
        laidOutMs: median(taps.map((t) => t.laidOutMs)),
        rawReadMs: median(taps.map((t) => t.rawReadMs)),
        ratio: median(taps.map((t) => t.ratio)),
        scrollLongestTaskMs: scrolling.longestTaskMs,
        idleLongestTaskMs: idle.longestTaskMs,
        taps,
      });
      over50.push(scrolling.tasksOver50Ms);
      await context.close();
    }
  } finally {
    await rig.close();
  }
  const taps = detail.flatMap((d) => d.taps);
  return {
    runs,
    designs: DESIGNS,
    firstRowMs: median(taps.map((t) => t.firstRowMs)),
    laidOutMs: median(taps.map((t) => t.laidOutMs)),
    rawReadMs: median(taps.map((t) => t.rawReadMs)),
    ratio: median(taps.map((t) => t.ratio)),
    scrollLongestTaskMs: median(detail.map((d) => d.scrollLongestTaskMs)),
    scrollTasksOver50Ms: median(over50),
    idleLongestTaskMs: median(detail.map((d) => d.idleLongestTaskMs)),
    scrolledPx: median(scrolled),
    runsDetail: detail,
  };
}

export function collectionLines(report: CollectionReport): string[] {
  return [
    `collection of ${report.designs} stored designs (median of ${report.runs} pages × ${TAPS} taps, CPU ×4):`,
    `  tab tapped to first row drawn ${report.firstRowMs.toFixed(1)} ms (on screen after ${report.laidOutMs.toFixed(1)} ms), raw getAll + decode of the same records ${report.rawReadMs.toFixed(1)} ms, ratio ${report.ratio.toFixed(2)} (goal ≤ 2; median of each tap over the raw read before it)`,
    `  scrolling ${report.scrolledPx.toFixed(0)} px by wheel: longest main-thread task ${report.scrollLongestTaskMs.toFixed(1)} ms (goal ≤ 50), ${report.scrollTasksOver50Ms} over 50 ms; idle page ${report.idleLongestTaskMs.toFixed(1)} ms`,
  ];
}

async function main(): Promise<void> {
  const results = join(here, 'results');
  mkdirSync(results, { recursive: true });
  // COLLECTION_DIST measures another build of the app (an earlier one, to compare in turns).
  const appDist = process.env.COLLECTION_DIST ?? fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
  statSync(join(appDist, 'index.html')); // the script builds the app first
  const appPort = await freePort();
  const app = await serveStatic(appDist, appPort);
  try {
    const report = await collectionBench(app.url, results, Number(process.env.BENCH_RUNS ?? 3));
    for (const line of collectionLines(report)) console.log(line);
    writeFileSync(join(results, 'collection.json'), JSON.stringify(report, null, 2));
  } finally {
    await app.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
