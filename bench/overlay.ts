// The try-out's ink overlay of a 1024 x 1024 design (headless Chromium, CPU throttled four times):
// its pixel pass as a ratio to a plain typed-array lookup loop over the same bytes, and the longest
// main-thread task while a try-out prepares the overlay, against the same page left idle as long.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { mainThreadTasks } from './generation';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface OverlayReport {
  runs: number;
  overlayMs: number;
  lookupLoopMs: number;
  /** Overlay pass over lookup loop; the goal is at most 2. */
  ratio: number;
  prepareMs: number;
  /** Longest main-thread task while the overlay is prepared; the goal is at most 50 ms. */
  longestTaskMs: number;
  idleLongestTaskMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];


export async function overlayBench(resultsDir: string, runs: number): Promise<OverlayReport> {
  const dist = join(resultsDir, 'overlay-dist');
  await build({ root: join(here, 'overlay'), base: './', configFile: false, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2022' } });
  const site = await serveStatic(dist);
  const browser = await launchBrowser();
  const ratios: { overlayMs: number; baselineMs: number }[] = [];
  const prepares: number[] = [];
  const longest: number[] = [];
  const idle: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForSelector('[data-bench-ready]', { state: 'attached' });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Passed as text: functions handed over from code run through tsx carry a helper the page lacks.
      ratios.push(await page.evaluate<{ overlayMs: number; baselineMs: number }>('window.overlayBench.ratio(9)'));
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      const ms = await page.evaluate<number>('window.overlayBench.prepare()');
      longest.push(mainThreadTasks(await browser.stopTracing()).longestTaskMs);
      prepares.push(ms);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await page.waitForTimeout(ms);
      idle.push(mainThreadTasks(await browser.stopTracing()).longestTaskMs);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const overlayMs = median(ratios.map((r) => r.overlayMs));
  const lookupLoopMs = median(ratios.map((r) => r.baselineMs));
  return {
    runs,
    overlayMs,
    lookupLoopMs,
    ratio: overlayMs / lookupLoopMs,
    prepareMs: median(prepares),
    longestTaskMs: median(longest),
    idleLongestTaskMs: median(idle),
  };
}

export function overlayLines(report: OverlayReport): string[] {
  return [
    `ink overlay of a 1024 x 1024 design (median of ${report.runs} pages, CPU ×4):`,
    `  pixel pass ${report.overlayMs.toFixed(1)} ms, lookup loop over the same bytes ${report.lookupLoopMs.toFixed(1)} ms, ratio ${report.ratio.toFixed(2)} (goal ≤ 2)`,
    `  preparing it for a try-out took ${report.prepareMs.toFixed(0)} ms; longest main-thread task meanwhile ${report.longestTaskMs.toFixed(1)} ms (goal ≤ 50), idle page ${report.idleLongestTaskMs.toFixed(1)} ms`,
  ];
}
