// Start-up benchmarks of the built app, each as a ratio to a blank Ionic React page built with the
// same toolchain and measured in the same run (headless Chromium, CPU throttled four times).
import { readFileSync, readdirSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { freePort } from '../e2e/support/freePort';
import { startBackends } from '@inkdraft/backend/index';
import { appReadySelector, prepareStoredState } from './appState';
import { generationBench, generationLines } from './generation';
import { overlayBench, overlayLines } from './overlay';

const here = fileURLToPath(new URL('.', import.meta.url));
const results = join(here, 'results');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** Gzip size of the JavaScript the page's HTML loads before anything is lazy-loaded. */
function initialJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join(dist, ref))).length, 0);
}

function allJsGzip(dist: string): number {
  const dir = join(dist, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function coldStart(url: string, selector: string, init?: (ctx: import('playwright-core').BrowserContext) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      if (init) await init(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(url);
      await page.waitForSelector(selector, { timeout: 60_000 });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  mkdirSync(results, { recursive: true });
  const baselineDist = join(results, 'baseline-dist');
  await build({
    root: join(here, 'baseline'),
    base: './',
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: baselineDist, emptyOutDir: true, target: 'es2022' },
  });
  const appDist = fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
  statSync(join(appDist, 'index.html')); // `npm run bench` builds the app first

  const appPort = await freePort();
  const backends = await startBackends({
    tattooPort: 0,
    supportPort: 0,
    allowedOrigins: [`http://127.0.0.1:${appPort}`],
    inMemory: true,
    seed: false,
  });
  const app = await serveStatic(appDist, appPort);
  const blank = await serveStatic(baselineDist);
  try {
    const blankTimes = await coldStart(blank.url, '[data-bench-ready]');
    const appTimes = await coldStart(app.url, appReadySelector, (context) => prepareStoredState(context));
    const generation = await generationBench(app.url, Math.min(RUNS, 3));
    const overlay = await overlayBench(results, Math.min(RUNS, 5));
    const report = {
      date: new Date().toISOString(),
      runs: RUNS,
      note: 'the app is built with its production settings (backend ports 8011/8012); start-up does not wait for the network',
      initialJsGzipBytes: { blank: initialJsGzip(baselineDist), app: initialJsGzip(appDist) },
      allJsGzipBytes: { blank: allJsGzip(baselineDist), app: allJsGzip(appDist) },
      coldStartMs: { blank: median(blankTimes), app: median(appTimes), blankRuns: blankTimes, appRuns: appTimes },
      generation,
      overlay,
    };
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(`initial JS (gzip): app ${report.initialJsGzipBytes.app} B, blank ${report.initialJsGzipBytes.blank} B, ratio ${ratio(report.initialJsGzipBytes.app, report.initialJsGzipBytes.blank)}`);
    console.log(`all JS (gzip):     app ${report.allJsGzipBytes.app} B, blank ${report.allJsGzipBytes.blank} B, ratio ${ratio(report.allJsGzipBytes.app, report.allJsGzipBytes.blank)}`);
    console.log(`cold start (median of ${RUNS}, CPU ×4): app ${report.coldStartMs.app} ms, blank ${report.coldStartMs.blank} ms, ratio ${ratio(report.coldStartMs.app, report.coldStartMs.blank)}`);
    for (const line of generationLines(generation)) console.log(line);
    for (const line of overlayLines(overlay)) console.log(line);
    writeFileSync(join(results, 'latest.json'), JSON.stringify(report, null, 2));
  } finally {
    await app.close();
    await blank.close();
    await backends.close();
  }
}

await main();
