// `npm run bench:backend`: the backend under many concurrent generations, one process and the
// scaled-out cluster, each figure as a ratio to a bare `ws` echo server (same connections, same
// frame count) or a bare Fastify route measured in the same run; then faults under load, each
// a step that fails the run when its promise breaks.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { WebSocket } from 'ws';
import { DEFAULT_SUPPORT_TOKEN, DEFAULT_TATTOO_TOKEN } from '@inkdraft/backend/config';
import { encodeDataParam } from '@inkdraft/backend/http/params';
import { type Cluster, startCluster } from '@inkdraft/backend/servers/cluster';
import { freeTcpPort, serversInstalled } from '@inkdraft/backend/servers/localServers';
import { CableSession, GENERATE_REQUEST } from '@inkdraft/backend/test-support/cableSession';

const here = fileURLToPath(new URL('.', import.meta.url));
const LEVELS = (process.env.BENCH_LEVELS ?? '50,200,500').split(',').map(Number);
/** BENCH_STEPS picks some of: load (both set-ups), single-load (one process only), popular, workers, faults; default all. */
const STEPS = new Set((process.env.BENCH_STEPS ?? 'load,popular,workers,faults').split(',').map((s) => s.trim()));
const ORIGIN = 'http://127.0.0.1:5173';
const POPULAR_ROUNDS = 7;
/** Threads of the HTTP load client. */
const LOAD_THREADS = 4;
/** Every generation ends by then, with its design or an error message: the backend's own promise. */
const GENERATION_TIMEOUT_MS = 120_000;
/** BENCH_FULL_SIZE=1 draws the designs as the backend does by default, at full size, instead of quickly. */
const FAST = {
  INKDRAFT_GENERATOR: 'procedural',
  INKDRAFT_PROCEDURAL_FAST: process.env.BENCH_FULL_SIZE === '1' ? 'false' : 'true',
  INKDRAFT_SEED: 'false',
  INKDRAFT_QUEUE_LIMIT: '5000',
  INKDRAFT_GENERATION_TIMEOUT_MS: String(GENERATION_TIMEOUT_MS),
};
/**
 * The apps come from this many loopback addresses (127.0.1.x), as users come from many: the
 * backend's limits per address are for one household, not for everyone behind a proxy.
 */
const CLIENT_ADDRESSES = 100;
const clientAddress = (i: number) => `127.0.1.${1 + (i % CLIENT_ADDRESSES)}`;
/** A load that has not ended by then has hung: its generations outlived their own time limit. */
const LOAD_LIMIT_MS = GENERATION_TIMEOUT_MS + 20_000;
/** The app notices a dead socket after two missed pings of 3 s. */
const HEALTH_CHECK_MS = 6000;
const failures: string[] = [];

function check(ok: boolean, what: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Picks a measured value by rank and never interpolates: with 50 values, q = 0.99 gives index
 * floor(49.5) = 49, the largest. The upper bound on the index matters for q = 1, and an empty list
 * gives NaN. It sorts a copy, so the caller's order survives.
 */
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * The two arrays hold milliseconds pooled over all sessions. A session adds up to three values to
 * `control`, but one to `lastFrame` only if it ended with its design.
 */
interface LoadResult {
  control: number[];
  lastFrame: number[];
  frames: number;
  errors: number;
  closed: number;
  /** Sessions still waiting when the load's time limit passed. */
  hung: number;
  /** Generations that ended with a design, per second of the run. */
  perSecond: number;
  sessions: Session[];
}

interface Session {
  session?: CableSession;
  outcome?: 'done' | 'error' | 'closed' | 'failed' | 'hung';
  error?: string;
  /** performance.now() when the socket closed. */
  closedAt?: number;
  /** performance.now() when its generation ended, with its design or a message. */
  endedAt?: number;
  deviceToken?: string;
  /** What the backend named the generation in its progress frames. */
  generationId?: string;
  designUuid?: string;
}

/** N apps at once: connect, subscribe, generate; control-frame latencies and time to the last frame. */
async function load(baseUrl: string, n: number, onRunning?: (sessions: Session[]) => Promise<void>): Promise<LoadResult> {
  const control: number[] = [];
  const lastFrame: number[] = [];
  let frames = 0;
  const sessions: Session[] = Array.from({ length: n }, () => ({}));
  let firstPerform = Infinity;
  let lastDone = 0;
  const runs = sessions.map(async (s, i) => {
    const began = performance.now();
    try {
      s.deviceToken = `bench-${i}-${Math.random().toString(36).slice(2, 10)}`;
      const session = await CableSession.open(baseUrl, { token: DEFAULT_TATTOO_TOKEN, origin: ORIGIN, localAddress: clientAddress(i), deviceToken: s.deviceToken });
      s.session = session;
      session.socket.on('close', () => (s.closedAt = performance.now()));
      const welcome = session.frames.find((t) => t.frame.type === 'welcome')!;
      control.push(welcome.at + (session.started - began));
      const subscribing = performance.now() - session.started;
      const identifier = await session.subscribe();
      control.push(session.frames.find((t) => t.frame.type === 'confirm_subscription')!.at - subscribing);
      firstPerform = Math.min(firstPerform, performance.now());
      const { outcome, messages, sentAt } = await session.generate(identifier, { ...GENERATE_REQUEST, input: `koi ${Math.random().toString(36).slice(2, 8)}` });
      if (messages[0]) control.push(messages[0].at - sentAt);
      frames += session.frames.length;
      s.outcome = outcome.kind;
      s.endedAt = performance.now();
      if (outcome.kind === 'done') {
        lastFrame.push(performance.now() - began);
        lastDone = Math.max(lastDone, performance.now());
        s.designUuid = String(outcome.tattoo.uuid);
      }
      if (outcome.kind === 'error') s.error = outcome.error;
    } catch (error) {
      // A socket that closed on the way (its instance died) is a lost connection, not a failure of ours.
      s.outcome ??= s.session?.closedWith !== undefined ? 'closed' : 'failed';
      s.error ??= error instanceof Error ? error.message : String(error);
      s.closedAt ??= performance.now();
    }
  });
  let limit: NodeJS.Timeout | undefined;
  const timedOut = new Promise<void>((resolve) => (limit = setTimeout(resolve, LOAD_LIMIT_MS)));
  if (onRunning) await Promise.race([onRunning(sessions), timedOut]);
  await Promise.race([Promise.all(runs), timedOut]);
  clearTimeout(limit);
  for (const s of sessions) s.outcome ??= 'hung';
  for (const s of sessions) s.session?.close();
  const done = sessions.filter((s) => s.outcome === 'done').length;
  return {
    control,
    lastFrame,
    frames,
    errors: sessions.filter((s) => s.outcome === 'error' || s.outcome === 'failed').length,
    closed: sessions.filter((s) => s.outcome === 'closed').length,
    hung: sessions.filter((s) => s.outcome === 'hung').length,
    perSecond: done / Math.max(0.001, (lastDone - Math.min(firstPerform, lastDone)) / 1000),
    sessions,
  };
}

/** A baseline server of bench/ in a process of its own, as the backend is; answers its port and its stop. */
async function baselineProcess(script: string, args: string[] = []): Promise<{ port: number; stop(): Promise<void> }> {
  // Runs the TypeScript script with the same Node binary through tsx. Stdout is piped because the
  // script announces its port there; stderr goes straight to this console.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, script), ...args], {
    env: { ...process.env, INKDRAFT_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
      if (match) resolve(Number(match[1]));
    });
    // Turns a failed start into an error instead of an endless wait. The exit caused by a later
    // stop also lands here, but by then the promise is settled and the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${script} exited (${code})`)));
  });
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/**
 * The same connections and frame count against a bare `ws` echo server (backendEcho.ts). The control
 * frames are the welcome and two round trips right after it, as the app's subscribe and generate
 * are; every connection has had its control frames before any sends the rest, so that no client's
 * stream of frames queues ahead of another's control frames (the backend's progress frames come
 * at the generator's pace, not all at once).
 */
async function echoBaseline(n: number, framesPerConnection: number): Promise<{ control: number[]; lastFrame: number[] }> {
  const echo = await baselineProcess('backendEcho.ts');
  const port = echo.port;
  const control: number[] = [];
  const lastFrame: number[] = [];
  let controlled = 0;
  let release!: () => void;
  const allControlled = new Promise<void>((resolve) => (release = resolve));
  const frame = (i: number) => JSON.stringify({ identifier: '{"channel":"TattooChannel"}', message: { status: 'pending', progress: i, max_progress: 100 } });
  await Promise.all(
    Array.from({ length: n }, async (_, c) => {
      const began = performance.now();
      const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false, localAddress: clientAddress(c) });
      const queue: ((at: number) => void)[] = [];
      socket.on('message', () => queue.shift()?.(performance.now()));
      const next = () => new Promise<number>((resolve) => queue.push(resolve));
      const roundTrip = async (i: number) => {
        const sent = performance.now();
        const reply = next();
        socket.send(frame(i));
        return (await reply) - sent;
      };
      const welcomed = next();
      await new Promise((resolve) => socket.once('open', resolve));
      control.push((await welcomed) - began);
      control.push(await roundTrip(1), await roundTrip(2));
      if (++controlled === n) release();
      await allControlled;
      for (let i = 3; i < framesPerConnection; i++) await roundTrip(i);
      lastFrame.push(performance.now() - began);
      socket.close();
    }),
  );
  await echo.stop();
  return { control, lastFrame };
}

/** The one-process backend (SQLite, generations inside it) as its own process. */
async function singleProcess(): Promise<{ url: string; supportUrl: string; child: ChildProcess; stop(): Promise<void> }> {
  // A new data directory for each run, so that no earlier run's designs are in the database. It is
  // deleted only after the process has exited and let go of its files.
  const dir = mkdtempSync(join(tmpdir(), 'inkdraft-bench-'));
  const [tattooPort, supportPort] = [await freeTcpPort(), await freeTcpPort()];
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../packages/backend/src/main.ts', import.meta.url))], {
    env: { ...process.env, ...FAST, INKDRAFT_DATA_DIR: dir, INKDRAFT_TATTOO_PORT: String(tattooPort), INKDRAFT_SUPPORT_PORT: String(supportPort), INKDRAFT_ALLOWED_ORIGINS: ORIGIN, INKDRAFT_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready once the start-up line appears on stdout. The listener stays attached afterwards and
  // keeps draining the pipe, which could otherwise fill up and block the child.
  await new Promise<void>((resolve) => child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Tattoo backend') && resolve()));
  return {
    url: `http://127.0.0.1:${tattooPort}`,
    supportUrl: `http://127.0.0.1:${supportPort}`,
    child,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Peak resident memory of a process so far, in MiB. */
function peakMiB(pid: number | undefined): number {
  // A line such as "VmHWM: 204800 kB" gives 204800 / 1024 = 200. Where the file cannot be read or
  // lacks that line, the answer is NaN and the run goes on.
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:'));
    return Math.round(Number(line?.split(/\s+/)[1]) / 1024);
  } catch {
    return Number.NaN;
  }
}

/**
 * Rounds to two decimals. The control-frame check compares this rounded figure, while the worker
 * check divides the raw rates itself.
 */
const ratio = (a: number, b: number) => Number((a / b).toFixed(2));

/**
 * The four percentile fields are ratios to the echo server, not milliseconds; `errors` adds up
 * failed, closed and hung sessions.
 */
interface Row {
  setup: string;
  n: number;
  controlP50: number;
  controlP99: number;
  lastFrameP50: number;
  lastFrameP99: number;
  errors: number;
  perSecond: number;
  memoryMiB: string;
}

async function measure(setup: string, url: string, n: number, memory: () => string): Promise<Row> {
  const run = await load(url, n);
  // The backend has to run first, since its traffic sets the baseline's: 2,600 frames over 200
  // sessions give 13 each. The minimum of 3 keeps all three control samples in the echo run.
  const framesPerConnection = Math.max(3, Math.round(run.frames / Math.max(1, n)));
  const echo = await echoBaseline(n, framesPerConnection);
  // `memory` is a function so that it is read after the load. It reports a peak that never falls,
  // so a row also contains the peaks of the loads before it on the same processes.
  const row: Row = {
    setup,
    n,
    controlP50: ratio(quantile(run.control, 0.5), quantile(echo.control, 0.5)),
    controlP99: ratio(quantile(run.control, 0.99), quantile(echo.control, 0.99)),
    lastFrameP50: ratio(quantile(run.lastFrame, 0.5), quantile(echo.lastFrame, 0.5)),
    lastFrameP99: ratio(quantile(run.lastFrame, 0.99), quantile(echo.lastFrame, 0.99)),
    errors: run.errors + run.closed + run.hung,
    perSecond: Number(run.perSecond.toFixed(1)),
    memoryMiB: memory(),
  };
  console.log(
    `${setup.padEnd(8)} n=${String(n).padEnd(4)} control p50 ${row.controlP50}× p99 ${row.controlP99}× · last frame p50 ${row.lastFrameP50}× p99 ${row.lastFrameP99}× · errors ${row.errors} · ${row.perSecond}/s · peak memory ${row.memoryMiB} MiB` +
      `  (echo: control p99 ${quantile(echo.control, 0.99).toFixed(1)} ms, last frame p99 ${quantile(echo.lastFrame, 0.99).toFixed(0)} ms; ours ${quantile(run.control, 0.99).toFixed(1)} / ${quantile(run.lastFrame, 0.99).toFixed(0)} ms)`,
  );
  return row;
}

/** A bare Fastify route at the popular list's path in its own process that answers `body` (backendBareRoute.ts). */
async function bareRoute(body: string, path: string): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'inkdraft-bench-bare-'));
  // The body travels in a file because the bare route reads its answer from the path given as its
  // argument.
  writeFileSync(join(dir, 'body.json'), body);
  const server = await baselineProcess('backendBareRoute.ts', [join(dir, 'body.json')]);
  return {
    url: `http://127.0.0.1:${server.port}${path}`,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Requests per second of the popular list against a bare Fastify route that answers the same bytes
 * to the same requests (path, query, headers); both in processes of their own with the same logger
 * level, the load from this one.
 */
async function popularRoute(url: string): Promise<{ ours: number; bare: number; ratio: number; bytes: number }> {
  const path = `/api/v1/tattoo/popular?data=${encodeDataParam({ device_token: 'bench-device', limit: '20', offset: '0' })}`;
  const headers = { authorization: `Token token=${DEFAULT_TATTOO_TOKEN}` };
  const fetchBody = async () => (await fetch(url + path, { headers })).text();
  // A full page of designs, as the app sees it.
  if ((JSON.parse(await fetchBody()) as { result: unknown[] }).result.length < 20) await load(url, 20);
  const body = await fetchBody();
  const bare = await bareRoute(body, path);
  try {
    // A load client of several threads: one thread of its own is slower than the server it loads,
    // and would measure itself.
    const cannon = (target: string, extra: Record<string, string> = {}) =>
      autocannon({ url: target, connections: 64, workers: LOAD_THREADS, duration: 2, pipelining: 1, headers: extra }).then((r) => r.requests.average);
    await cannon(bare.url, headers); // warm-up
    await cannon(url + path, headers);
    // Short runs in turns, each pair in alternating order, and the median of the pairs' ratios: a
    // busy moment of the (shared) machine spoils one pair, not the figure.
    const pairs: { ours: number; bare: number }[] = [];
    for (let round = 0; round < POPULAR_ROUNDS; round++) {
      const [first, second] = round % 2 === 0 ? [bare.url, url + path] : [url + path, bare.url];
      const a = await cannon(first, headers);
      const b = await cannon(second, headers);
      pairs.push(round % 2 === 0 ? { bare: a, ours: b } : { ours: a, bare: b });
    }
    return {
      ours: quantile(pairs.map((p) => p.ours), 0.5),
      bare: quantile(pairs.map((p) => p.bare), 0.5),
      ratio: quantile(pairs.map((p) => p.ours / p.bare), 0.5),
      bytes: Buffer.byteLength(body),
    };
  } finally {
    await bare.stop();
  }
}

async function main(): Promise<void> {
  const installed = serversInstalled();
  const rows: Row[] = [];
  const report: Record<string, unknown> = { date: new Date().toISOString(), levels: LEVELS, steps: [...STEPS] };

  console.log('— one process (SQLite, four generations at a time inside it) —');
  const singleLoad = STEPS.has('load') || STEPS.has('single-load');
  const single = singleLoad || STEPS.has('popular') ? await singleProcess() : undefined;
  if (single) try {
    // The route first, on a process in its steady state, not one still winding down 500 sockets.
    if (STEPS.has('popular')) {
      const popular = await popularRoute(single.url);
      report.popular = { ...popular, ratio: Number(popular.ratio.toFixed(2)) };
      console.log(`popular route (${popular.bytes} bytes): ${Math.round(popular.ours)} req/s, bare Fastify route with the same bytes ${Math.round(popular.bare)} req/s (medians); median ratio of ${POPULAR_ROUNDS} pairs ${popular.ratio.toFixed(2)}×`);
      check(popular.ratio >= 0.9, 'the popular route serves at least 0.9× the requests per second of a bare Fastify route');
    }
    if (singleLoad) {
      // Measured in the steady state: the drawing threads have made their generators.
      await load(single.url, 20);
      for (const n of LEVELS) rows.push(await measure('single', single.url, n, () => String(peakMiB(single.child.pid))));
      const top = rows.find((r) => r.setup === 'single' && r.n === Math.max(...LEVELS));
      if (top) check(top.controlP99 <= 2, `one process: control-frame p99 at ${top.n} within 2× the bare echo (${top.controlP99}×)`);
    }
  } finally {
    await single.stop();
  }
  else console.log('  (left out)');

  if (!STEPS.has('load') && !STEPS.has('workers') && !STEPS.has('faults')) {
    // nothing of the cluster asked for
  } else if (!installed.postgres || !installed.redis || !installed.nginx) {
    console.log('PostgreSQL, Redis or nginx is not installed: the cluster is not measured (apt-get install postgresql redis-server nginx)');
  } else {
    console.log('— cluster: 3 instances behind nginx, PostgreSQL, Redis, generation workers —');
    const cluster: Cluster = await startCluster({ instances: 3, workers: 1, allowedOrigins: [ORIGIN], env: FAST });
    // Ctrl-C stops the cluster's processes too.
    process.once('SIGINT', () => void cluster.stop().finally(() => process.exit(130)));
    try {
      const memory = () => [...cluster.instances, ...cluster.workers].map((p) => `${p.name.replace('instance-', 'i').replace('worker-', 'w')}:${peakMiB(p.process.pid)}`).join(' ');
      const scaleN = LEVELS.includes(200) ? 200 : LEVELS[0];
      if (!STEPS.has('workers')) await cluster.addWorker();
      else {
        const one = await load(cluster.tattooUrl, scaleN);
        await cluster.addWorker();
        const two = await load(cluster.tattooUrl, scaleN);
        report.workers = { n: scaleN, oneWorkerPerSecond: one.perSecond, twoWorkersPerSecond: two.perSecond, ratio: ratio(two.perSecond, one.perSecond) };
        console.log(`generations per second at ${scaleN}: one worker ${one.perSecond.toFixed(1)}, two workers ${two.perSecond.toFixed(1)}: ${ratio(two.perSecond, one.perSecond)}×`);
        check(two.perSecond / one.perSecond >= 1.8, 'two workers draw at least 1.8× the generations per second of one');
      }
      if (STEPS.has('load')) {
        await load(cluster.tattooUrl, 40);
        for (const n of LEVELS) rows.push(await measure('cluster', cluster.tattooUrl, n, memory));
        const at500 = rows.find((r) => r.setup === 'cluster' && r.n === Math.max(...LEVELS));
        if (at500) {
          check(at500.controlP99 <= 1.5, `cluster: control-frame p99 at ${at500.n} within 1.5× the bare echo (${at500.controlP99}×)`);
          check(at500.errors === 0, `no errors at ${at500.n} (${at500.errors})`);
        }
      }
      if (STEPS.has('faults')) report.faults = await faults(cluster);
    } finally {
      await cluster.stop();
    }
  }

  report.rows = rows;
  report.failures = failures;
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results', 'backend.json'), JSON.stringify(report, null, 2));
  console.log(failures.length === 0 ? 'every promise kept' : `${failures.length} promise(s) broken:\n  ${failures.join('\n  ')}`);
  process.exitCode = failures.length === 0 ? 0 : 1;
}

/** A fault's promise: every generation it touched ends this soon after it, with its design or a message. */
const FAULT_LIMIT_MS = 15_000;

/** Generations that ended (or never did) later than the fault's limit after it. */
function lateAfter(sessions: Session[], faultAt: number): number {
  return sessions.filter((s) => s.outcome === 'hung' || (s.endedAt !== undefined && s.endedAt - faultAt > FAULT_LIMIT_MS)).length;
}

/** kill -9 an instance, kill -9 a worker, kill -9 Redis and restart PostgreSQL, each under load. */
async function faults(cluster: Cluster): Promise<Record<string, unknown>> {
  const n = Math.max(...LEVELS);
  const result: Record<string, unknown> = {};

  console.log(`— kill -9 one instance at ${n} generations —`);
  let killedAt = 0;
  const victim = cluster.instances[0];
  const run = await load(cluster.tattooUrl, n, async (sessions) => {
    // Most apps connected (or refused: those never connect, and must not keep the kill waiting).
    while (sessions.filter((s) => s.session || s.outcome).length < n * 0.9) await new Promise((resolve) => setTimeout(resolve, 20));
    killedAt = performance.now();
    victim.kill();
  });
  // An app whose connection the dying instance dropped mid-handshake (nginx answers 502) lost it too.
  const lost = run.sessions.filter((s) => s.outcome === 'closed' || (s.outcome === 'failed' && (s.closedAt ?? 0) >= killedAt && s.closedAt! - killedAt <= HEALTH_CHECK_MS));
  const slowest = Math.max(0, ...lost.map((s) => (s.closedAt ?? Infinity) - killedAt));
  const others = run.sessions.filter((s) => !lost.includes(s));
  const otherErrors = [...new Set(others.filter((s) => s.outcome !== 'done').map((s) => `${s.outcome}: ${s.error ?? ''}`))];
  const otherFailed = others.filter((s) => s.outcome !== 'done').length;
  result.instanceKill = { lost: lost.length, slowestNoticeMs: Math.round(slowest), others: others.length, otherFailed, hung: run.hung };
  console.log(`  ${lost.length} sessions lost their socket, the last ${Math.round(slowest)} ms after the kill; of the others ${otherFailed} did not finish (${run.hung} hung)`);
  check(lost.length > 0 && slowest <= HEALTH_CHECK_MS, `the killed instance's clients lose their connection within ${HEALTH_CHECK_MS} ms`);
  if (otherErrors.length > 0) console.log(`  the others' failures: ${JSON.stringify(otherErrors)}`);
  check(others.every((s) => s.outcome === 'done'), "every other client's generation finishes");
  // As the app does: the clients that lost their socket connect again (nginx picks a live
  // instance) and collect their generation by the id its progress frames named.
  for (const s of lost) {
    const named = s.session?.frames.map((t) => (t.frame.message as { generation_id?: string } | undefined)?.generation_id).find((id) => id !== undefined);
    s.generationId = named;
  }
  const collectable = lost.filter((s) => s.generationId && s.deviceToken);
  const collected = await Promise.all(
    collectable.map(async (s, i) => {
      try {
        const again = await CableSession.open(cluster.tattooUrl, { token: DEFAULT_TATTOO_TOKEN, origin: ORIGIN, localAddress: clientAddress(i), deviceToken: s.deviceToken });
        try {
          const { outcome } = await again.generate(await again.subscribe(), { action: 'collect_tattoo', generation_id: s.generationId! });
          return outcome.kind === 'done' ? 'done' : outcome.kind === 'error' ? outcome.error : 'closed';
        } finally {
          again.close();
        }
      } catch (error) {
        return String(error);
      }
    }),
  );
  const collectedDone = collected.filter((o) => o === 'done').length;
  result.instanceKill = { ...(result.instanceKill as object), named: collectable.length, collected: collectedDone, notCollected: [...new Set(collected.filter((o) => o !== 'done'))] };
  console.log(`  ${collectable.length} of them had a named generation; reconnected, ${collectedDone} received their design${collectedDone < collectable.length ? ` (the others: ${JSON.stringify([...new Set(collected.filter((o) => o !== 'done'))])})` : ''}`);
  check(collectedDone === collectable.length, "every client of the killed instance whose generation was taken receives its design after reconnecting");

  console.log(`— kill -9 a worker under load —`);
  const worker = cluster.workers[0];
  let workerKilledAt = 0;
  const workerRun = await load(cluster.tattooUrl, Math.min(n, 200), async (sessions) => {
    while (sessions.filter((s) => s.session?.frames.some((t) => ((t.frame.message as { progress?: number })?.progress ?? 0) > 0)).length < 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    workerKilledAt = performance.now();
    worker.kill();
  });
  const workerErrors = workerRun.sessions.filter((s) => s.outcome === 'error');
  const workerLate = lateAfter(workerRun.sessions, workerKilledAt);
  result.workerKill = { errors: workerErrors.length, messages: [...new Set(workerErrors.map((s) => s.error))], done: workerRun.sessions.filter((s) => s.outcome === 'done').length, hung: workerRun.hung, late: workerLate };
  console.log(`  ${workerErrors.length} generations ended with ${JSON.stringify([...new Set(workerErrors.map((s) => s.error))])}, ${workerRun.hung} hung, ${workerLate} ended later than ${FAULT_LIMIT_MS / 1000} s after the kill`);
  check(workerRun.sessions.every((s) => s.outcome === 'done' || (s.outcome === 'error' && !!s.error)), 'every generation ends, with its design or an error message; none hangs');
  check(workerLate === 0, `every generation ends within ${FAULT_LIMIT_MS / 1000} s of the worker's kill`);

  console.log('— kill -9 Redis and start it again under load —');
  let redisKilledAt = 0;
  const redisRun = await load(cluster.tattooUrl, Math.min(n, 200), async (sessions) => {
    // Most orders acknowledged (their first frame), many running, the rest waiting in the queue.
    while (sessions.filter((s) => s.session?.frames.some((t) => (t.frame.message as { progress?: number })?.progress !== undefined)).length < Math.min(n, 200) * 0.8) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    redisKilledAt = performance.now();
    await cluster.redis.restart({ hard: true });
  });
  const redisErrors = redisRun.sessions.filter((s) => s.outcome !== 'done');
  const redisLate = lateAfter(redisRun.sessions, redisKilledAt);
  const redisEnded = [...new Set(redisErrors.map((s) => `${s.outcome}: ${s.error ?? ''}`))];
  result.redisRestart = { done: redisRun.sessions.length - redisErrors.length, ended: redisEnded, hung: redisRun.hung, late: redisLate };
  console.log(`  ${redisRun.sessions.length - redisErrors.length} designs, ${redisErrors.length} others ${JSON.stringify(redisEnded)}, ${redisRun.hung} hung, ${redisLate} ended later than ${FAULT_LIMIT_MS / 1000} s after the restart`);
  check(redisRun.sessions.every((s) => s.outcome === 'done' || (s.outcome === 'error' && !!s.error)), 'across a Redis restart every generation ends, with its design or an error message');
  check(redisLate === 0, `every generation ends within ${FAULT_LIMIT_MS / 1000} s of the Redis restart`);

  console.log('— restart PostgreSQL mid-load —');
  const tickets: number[] = [];
  let ticketErrors = 0;
  const ticketPath = `/api/v1/user_support/post_ticket?data=${encodeDataParam({ app_name: 'inkdraft', device_token: 'bench-tickets', category: 'QUESTION' })}`;
  let posting = true;
  const poster = (async () => {
    for (let i = 0; posting; i++) {
      try {
        const response = await fetch(cluster.supportUrl + ticketPath, {
          method: 'POST',
          headers: { authorization: `Token token=${DEFAULT_SUPPORT_TOKEN}`, 'content-type': 'application/json' },
          body: JSON.stringify({ title: `ticket ${i}`, text: 'during the restart', support_data: {} }),
        });
        if (response.status === 200) tickets.push(Number(((await response.json()) as { ticket: { identifier: string } }).ticket.identifier));
        else ticketErrors++;
      } catch {
        ticketErrors++;
      }
    }
  })();
  const pgRun = await load(cluster.tattooUrl, Math.min(n, 200), async () => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await cluster.postgres.restart();
  });
  posting = false;
  await poster;
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  const storedTickets = new Set((await client.query<{ id: number }>('SELECT id FROM tickets')).rows.map((r) => Number(r.id)));
  const designs = pgRun.sessions.filter((s) => s.designUuid).map((s) => s.designUuid!);
  const storedDesigns = new Set((await client.query<{ uuid: string }>('SELECT uuid FROM designs WHERE uuid = ANY($1::text[])', [designs])).rows.map((r) => r.uuid));
  await client.end();
  const refusals = [...new Set(pgRun.sessions.filter((s) => s.outcome !== 'done').map((s) => s.error ?? s.outcome))];
  result.postgresRestart = { ticketsAcknowledged: tickets.length, ticketsRefused: ticketErrors, designsAcknowledged: designs.length, designErrors: pgRun.errors + pgRun.closed, refusals, hung: pgRun.hung };
  console.log(`  ${tickets.length} tickets and ${designs.length} designs acknowledged (${ticketErrors} ticket requests and ${pgRun.errors + pgRun.closed} generations refused meanwhile${refusals.length ? `: ${JSON.stringify(refusals)}` : ''})`);
  check(tickets.every((id) => storedTickets.has(id)), 'every acknowledged ticket is there after the restart');
  check(designs.every((uuid) => storedDesigns.has(uuid)), 'every acknowledged design is there after the restart');
  check(pgRun.hung === 0, `every generation ends across the restart (${pgRun.hung} hung)`);
  return result;
}

await main();
