// The stencil exports, measured side by side in one run:
// - stencil and printable page of a 1024 x 1024 design, from the design's own drawing (the backend's
//   line art and the page) and traced from its picture (a design of an image API), each as a ratio
//   to the traced stencil the export made before (filled outlines, imagetracerjs) of the same design;
// - the try-on's skin mask of a 12-megapixel photo in headless Chromium at CPU ×4: the longest
//   main-thread task while it is made, against the same page left idle as long.
//
//   npx tsx bench/stencil.ts        (BENCH_RUNS=<n> rounds, default 5)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build } from 'vite';
import { renderSvg } from '@inkdraft/backend/generators/index';
import { lineArtOf } from '@inkdraft/backend/tattoo/lineArt';
import { isDrawingOf } from '@inkdraft/backend/tattoo/stencilRoute';
import { pictureLineArt } from '../packages/app/src/image-placement/pictureLineArt';
import { stencilPdf, stencilSvg } from '../packages/app/src/image-placement/stencilFiles';
import { stencilLayout } from '../packages/app/src/image-placement/stencilSize';
import type { LineArt } from '../packages/app/src/image-placement/lineArt';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { mainThreadTasks } from './generation';
import { traceStencil } from './stencil/previousStencil';

const here = fileURLToPath(new URL('.', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const DESIGNS = [
  { style: 'old school', input: 'a swallow with a banner' },
  { style: 'japanese', input: 'a koi fish in waves' },
  { style: 'floral', input: 'a rose' },
  { style: 'new school', input: 'a dragon' },
];

async function files(art: LineArt): Promise<void> {
  const layout = stencilLayout(art, 10, 'width', 0.5);
  stencilSvg(art, layout, 'bench');
  await stencilPdf(art, layout, 'a4', { title: 'bench', scale: '1 cm', note: '10 cm' });
}

async function stencilTimes(): Promise<{ style: string; tracedMs: number; drawingMs: number; pictureMs: number }[]> {
  const out = [];
  for (const [i, { style, input }] of DESIGNS.entries()) {
    const request = { uuid: `00000000-0000-4000-8000-0000000000${20 + i}`, prompt: input, input, style, colored: true };
    const svg = renderSvg(request, 0);
    const webp = await sharp(Buffer.from(svg)).webp({ quality: 86 }).toBuffer();
    const { data, info } = await sharp(webp).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const pixels = { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
    const traced: number[] = [];
    const drawing: number[] = [];
    const picture: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let t = performance.now();
      traceStencil({ ...pixels, data: new Uint8ClampedArray(pixels.data) });
      traced.push(performance.now() - t);
      // What the backend does for the route (the drawing made again, checked, turned into lines) and the app's files.
      t = performance.now();
      const again = renderSvg(request, 0);
      const [same, art] = await Promise.all([isDrawingOf(again, webp), lineArtOf(again)]);
      if (!same) throw new Error('The drawing is not the stored picture');
      await files(art);
      drawing.push(performance.now() - t);
      t = performance.now();
      await files(pictureLineArt({ ...pixels, data: new Uint8ClampedArray(pixels.data) }));
      picture.push(performance.now() - t);
    }
    out.push({ style, tracedMs: median(traced), drawingMs: median(drawing), pictureMs: median(picture) });
  }
  return out;
}

async function skinMaskTimes(resultsDir: string, runs: number): Promise<{ maskMs: number; longestTaskMs: number; idleLongestTaskMs: number }> {
  const dist = join(resultsDir, 'skin-dist');
  await build({ root: join(here, 'skin'), base: './', configFile: false, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2022' } });
  const site = await serveStatic(dist);
  const browser = await launchBrowser();
  const masks: number[] = [];
  const longest: number[] = [];
  const idle: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForSelector('[data-bench-ready]', { state: 'attached', timeout: 120_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      // Passed as text: functions handed over from code run through tsx carry a helper the page lacks.
      const ms = await page.evaluate<number>('window.skinBench.mask()');
      longest.push(mainThreadTasks(await browser.stopTracing()).longestTaskMs);
      masks.push(ms);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await page.waitForTimeout(ms);
      idle.push(mainThreadTasks(await browser.stopTracing()).longestTaskMs);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return { maskMs: median(masks), longestTaskMs: median(longest), idleLongestTaskMs: median(idle) };
}

async function main(): Promise<void> {
  const results = join(here, 'results');
  const stencils = await stencilTimes();
  console.log(`stencil and A4 page of a 1024 x 1024 design (median of ${RUNS} rounds, Node), against the traced stencil of before:`);
  for (const s of stencils) {
    console.log(
      `  ${s.style.padEnd(12)} traced before ${s.tracedMs.toFixed(0)} ms; from its drawing ${s.drawingMs.toFixed(0)} ms, ratio ${(s.drawingMs / s.tracedMs).toFixed(2)}; from its picture ${s.pictureMs.toFixed(0)} ms, ratio ${(s.pictureMs / s.tracedMs).toFixed(2)} (goal ≤ 2)`,
    );
  }
  const skin = await skinMaskTimes(results, Math.min(RUNS, 3));
  console.log(`skin mask of a 12-megapixel photo (median of ${Math.min(RUNS, 3)} pages, CPU ×4):`);
  console.log(`  made in ${skin.maskMs.toFixed(0)} ms; longest main-thread task meanwhile ${skin.longestTaskMs.toFixed(1)} ms (goal ≤ 50), idle page ${skin.idleLongestTaskMs.toFixed(1)} ms`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
