// Start-up benchmarks of the built app, each as a ratio to a blank Ionic React page built with the
// same toolchain and measured in the same run (headless Chromium, CPU throttled four times).
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../e2e/support/staticServer';
import { freePort } from '../e2e/support/freePort';
import { startBuiltBackends } from './appState';
import { generationBench, generationLines } from './generation';
import { overlayBench, overlayLines } from './overlay';
import { startupBench, startupLines } from './startup';
import { collectionBench, collectionLines } from './collection';
import { drawingBench, drawingLines } from './drawing';

const here = fileURLToPath(new URL('.', import.meta.url));
const results = join(here, 'results');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** `bench/run.ts startup` measures only the start (`npm run bench:startup`). */
const startupOnly = process.argv.includes('startup');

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
  // BENCH_APP_DIST=<folder> measures another build of the app (an older version, say) in its place.
  const appDist = process.env.BENCH_APP_DIST ?? fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
  statSync(join(appDist, 'index.html')); // `npm run bench` builds the app first
  // BENCH_COMPARE_DIST=<folder> measures a second build (a copy of the previous dist, say) in the
  // same rounds as the first, so that an A/B comparison does not span two runs of a busy machine.
  const compareDist = process.env.BENCH_COMPARE_DIST;
  if (compareDist) statSync(join(compareDist, 'index.html'));

  const appPort = await freePort();
  const comparePort = compareDist ? await freePort() : undefined;
  const backends = await startBuiltBackends([`http://127.0.0.1:${appPort}`, ...(comparePort ? [`http://127.0.0.1:${comparePort}`] : [])]);
  const app = await serveStatic(appDist, appPort);
  const blank = await serveStatic(baselineDist);
  const compared = compareDist ? await serveStatic(compareDist, comparePort) : undefined;
  try {
    const startup = await startupBench({
      appUrl: app.url,
      appDist,
      blankUrl: blank.url,
      blankDist: baselineDist,
      runs: RUNS,
      compare: compared && compareDist ? { url: compared.url, dist: compareDist } : undefined,
    });
    const generation = startupOnly ? undefined : await generationBench(app.url, Math.min(RUNS, 3));
    const overlay = startupOnly ? undefined : await overlayBench(results, Math.min(RUNS, 5));
    const collection = startupOnly ? undefined : await collectionBench(app.url, results, Math.min(RUNS, 3));
    const drawing = startupOnly ? undefined : await drawingBench(Math.min(RUNS, 3));
    const report = {
      date: new Date().toISOString(),
      note: 'the app is built with its loopback settings and its backends listen on the ports it was built for',
      ...startup,
      generation,
      overlay,
      collection,
      drawing,
    };
    for (const line of startupLines(startup)) console.log(line);
    if (generation) for (const line of generationLines(generation)) console.log(line);
    if (overlay) for (const line of overlayLines(overlay)) console.log(line);
    if (collection) for (const line of collectionLines(collection)) console.log(line);
    if (drawing) for (const line of drawingLines(drawing)) console.log(line);
    writeFileSync(join(results, startupOnly ? 'startup.json' : 'latest.json'), JSON.stringify(report, null, 2));
  } finally {
    await app.close();
    await blank.close();
    await compared?.close();
    await backends.close();
  }
}

await main();
