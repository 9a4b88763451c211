// `npm run bench:busy -- <dist> [<dist>…]`: builds of the app side by side, a returning user's cold
// start each (CPU ×4), interleaved in rounds, timed twice: to the main scaffold's paint, and as the
// main thread's busy time until then (the sum of its tasks, from a light trace). Under the throttle
// the start is bound by main-thread work, and the busy time swings far less than the wall clock
// between rounds on a shared machine, so it shows changes of a few milliseconds that the start-up
// bench cannot resolve. Traced starts run slower than untraced ones: compare builds, not figures
// across benches. N sets the rounds (10); the first dist is the reference.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { freePort } from '../e2e/support/freePort';
import { appReadySelector, prepareStoredState, startBuiltBackends } from './appState';
import { paintedAt, paintedMarkScript } from './startup';
const dists = process.argv.slice(2);
if (dists.length === 0) throw new Error('usage: npm run bench:busy -- <dist> [<dist>…] (e.g. packages/app/dist)');
const ports = await Promise.all(dists.map(() => freePort()));
const backends = await startBuiltBackends(ports.map((p) => `http://127.0.0.1:${p}`));
const apps = await Promise.all(dists.map((d, i) => serveStatic(d, ports[i])));
const browser = await launchBrowser();
const N = Number(process.env.N ?? 10);
const res: { painted: number[]; busy: number[] }[] = dists.map(() => ({ painted: [], busy: [] }));
const traceFile = join(mkdtempSync(join(tmpdir(), 'inkdraft-busy-')), 'trace.json');
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

// Round 0 warms the browser and the disk cache and is not counted.
for (let r = 0; r < N + 1; r++) {
  for (let i = 0; i < dists.length; i++) {
    const context = await phoneContext(browser);
    await prepareStoredState(context);
    await context.addInitScript(paintedMarkScript(appReadySelector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { path: traceFile, categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] });
    const painted = paintedAt(page);
    await page.goto(apps[i].url, { waitUntil: 'commit' });
    const at = await painted;
    await browser.stopTracing();
    await context.close();
    if (r === 0) continue;
    const t = (JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const nav = t.filter((e) => e.name === 'navigationStart').at(-1)!.ts;
    const main = t.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!;
    const tasks = t.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
    let end = 0;
    let busy = 0;
    const limit = nav + at * 1000;
    // Top-level tasks only (nested ones lie within their parent), cut at the paint.
    for (const e of tasks) {
      if (e.ts < end || e.ts < nav) continue;
      end = e.ts + (e.dur ?? 0);
      busy += Math.max(0, Math.min(end, limit) - e.ts);
    }
    res[i].painted.push(Math.round(at)); res[i].busy.push(Math.round(busy / 1000));
  }
}
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
dists.forEach((d, i) => console.log(d.padEnd(28), 'painted', med(res[i].painted), 'busy', med(res[i].busy), '|', res[i].busy.join(' ')));
for (let i = 1; i < dists.length; i++) console.log(`per-round busy diff ${dists[i]} - ${dists[0]}: median`, med(res[i].busy.map((b, k) => b - res[0].busy[k])), 'painted diff median', med(res[i].painted.map((b, k) => b - res[0].painted[k])));
await browser.close(); for (const a of apps) await a.close(); await backends.close();
