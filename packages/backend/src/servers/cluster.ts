// The scaled-out set-up on one machine: PostgreSQL, Redis, several backend instances, generation
// workers as processes of their own, and nginx in front. For `npm run cluster`, the benchmarks and
// the tests that kill parts of it.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SUPPORT_TOKEN, DEFAULT_TATTOO_TOKEN } from '../config';
import { nginxHttpBlock } from './nginxConfig';
import { createDatabase, freeTcpPort, holdFreeTcpPort, type LocalNginx, type LocalPostgres, type LocalRedis, startLocalNginx, startLocalPostgres, startLocalRedis } from './localServers';

const backendSrc = fileURLToPath(new URL('..', import.meta.url));

export interface ClusterOptions {
  instances?: number;
  workers?: number;
  /** nginx's ports; 0 (default) picks free ones. */
  tattooPort?: number;
  supportPort?: number;
  /** The app's origins (the cable and CORS check them). */
  allowedOrigins?: readonly string[];
  tattooToken?: string;
  supportToken?: string;
  /** Generations one worker runs at once. */
  workerConcurrency?: number;
  /** More INKDRAFT_* settings for every instance and worker (generator, seeding, limits). */
  env?: Record<string, string>;
  /** Where the servers' output goes; default: nowhere. */
  log?: (line: string) => void;
  /** Ends the start-up: what was started is stopped, the temporary folders go, and the start rejects. */
  signal?: AbortSignal;
}

export interface ClusterProcess {
  readonly name: string;
  readonly process: ChildProcess;
  /** The instance's own tattoo and support ports (a worker: its health port). */
  readonly ports: number[];
  /** Stops it the hard way, as a crash would. */
  kill(): void;
  readonly exited: Promise<void>;
}

export interface Cluster {
  /** Through nginx. */
  tattooUrl: string;
  supportUrl: string;
  tattooPort: number;
  supportPort: number;
  databaseUrl: string;
  redisUrl: string;
  postgres: LocalPostgres;
  redis: LocalRedis;
  nginx: LocalNginx;
  instances: ClusterProcess[];
  workers: ClusterProcess[];
  /** Starts one more generation worker. */
  addWorker(): Promise<ClusterProcess>;
  stop(): Promise<void>;
}

function launch(name: string, script: string, env: Record<string, string>, ports: number[], log?: (line: string) => void): Promise<ClusterProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(backendSrc, script)], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      const text = chunk.toString();
      output = (output + text).slice(-4000);
      for (const line of text.split('\n')) if (line.trim()) log?.(`[${name}] ${line}`);
      if (/Tattoo backend:|Generation worker/.test(output)) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code, signal) => reject(new Error(`${name} exited (${code ?? signal}) during start-up:\n${output}`)));
  });
  return ready.then(() => ({
    name,
    process: child,
    ports,
    exited,
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  }));
}

/** How often a process is started again on other ports when one picked for it was taken in between. */
const portAttempts = 5;

/**
 * Starts a process on free ports picked for it. A port is free when it is picked but taken only
 * when the process listens, so another process (a test's server, an outgoing connection) can claim
 * it in between: the process is then started again on other ports.
 */
export async function launchOnFreePorts<T>(count: number, start: (ports: number[]) => Promise<T>, pickPort: () => Promise<number> = freeTcpPort): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) ports.push(await pickPort());
    try {
      return await start(ports);
    } catch (error) {
      if (attempt >= portAttempts || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function stopProcess(p: ClusterProcess, timeoutMs = 30_000): Promise<void> {
  if (p.process.exitCode !== null || p.process.signalCode !== null) return;
  const force = setTimeout(() => p.kill(), timeoutMs);
  p.process.kill('SIGTERM');
  await p.exited;
  clearTimeout(force);
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'inkdraft-cluster-'));
  // nginx's worker processes (an unprivileged account) reach their folder inside this one.
  chmodSync(dir, 0o755);
  const started: { stop(): Promise<void> }[] = [];
  const processes: ClusterProcess[] = [];
  const stopAll = async () => {
    await Promise.all(processes.map((p) => stopProcess(p)));
    for (const s of started.reverse()) await s.stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  const signal = options.signal;
  // Each step's end is where a stop asked for meanwhile takes effect.
  const step = async <T>(work: Promise<T>): Promise<T> => {
    const result = await work;
    signal?.throwIfAborted();
    return result;
  };
  try {
    signal?.throwIfAborted();
    // Both kept even when one fails, so that the other is stopped too.
    const servers = await Promise.allSettled([startLocalPostgres(), startLocalRedis()]);
    for (const server of servers) if (server.status === 'fulfilled') started.push(server.value);
    for (const server of servers) if (server.status === 'rejected') throw server.reason;
    signal?.throwIfAborted();
    const [postgres, redis] = servers.map((server) => (server as PromiseFulfilledResult<LocalPostgres | LocalRedis>).value) as [LocalPostgres, LocalRedis];
    const databaseUrl = await step(createDatabase(postgres.url, 'inkdraft'));
    // nginx's ports are chosen first (the instances are told them) and held until nginx starts.
    const hold = (port?: number): Promise<{ port: number; release(): Promise<void> }> => (port ? Promise.resolve({ port, release: () => Promise.resolve() }) : holdFreeTcpPort());
    const held = await step(Promise.all([hold(options.tattooPort), hold(options.supportPort)]));
    const releaseHeld = async () => {
      await Promise.all(held.map((h) => h.release()));
    };
    started.push({ stop: releaseHeld });
    const [tattooPort, supportPort] = held.map((h) => h.port);
    const allowedOrigins = [...(options.allowedOrigins ?? []), `127.0.0.1:${tattooPort}/cable`, `localhost:${tattooPort}/cable`];
    const common: Record<string, string> = {
      INKDRAFT_HOST: '127.0.0.1',
      INKDRAFT_DATABASE_URL: databaseUrl,
      INKDRAFT_REDIS_URL: redis.url,
      INKDRAFT_TATTOO_TOKEN: options.tattooToken ?? DEFAULT_TATTOO_TOKEN,
      INKDRAFT_SUPPORT_TOKEN: options.supportToken ?? DEFAULT_SUPPORT_TOKEN,
      INKDRAFT_ALLOWED_ORIGINS: allowedOrigins.join(','),
      // Every client reaches the instances through nginx on loopback: its forwarded address counts.
      INKDRAFT_TRUSTED_PROXIES: '127.0.0.1',
      INKDRAFT_DATA_DIR: join(dir, 'data'),
      INKDRAFT_LOG_LEVEL: 'warn',
      ...(options.workerConcurrency ? { INKDRAFT_WORKER_CONCURRENCY: String(options.workerConcurrency) } : {}),
      ...options.env,
    };
    const instance = (i: number) =>
      launchOnFreePorts(2, (ports) =>
        launch(`instance-${i + 1}`, 'main.ts', { ...common, INKDRAFT_QUEUE_WORKER: 'off', INKDRAFT_TATTOO_PORT: String(ports[0]), INKDRAFT_SUPPORT_PORT: String(ports[1]) }, ports, options.log),
      );
    const count = Math.max(1, options.instances ?? 3);
    // The first instance migrates the database and draws the sample designs; the others find both done.
    const first = await instance(0);
    processes.push(first);
    signal?.throwIfAborted();
    const instances = [first];
    const others = await Promise.allSettled(Array.from({ length: count - 1 }, (_, i) => instance(i + 1)));
    for (const p of others) {
      if (p.status === 'fulfilled') {
        instances.push(p.value);
        processes.push(p.value);
      }
    }
    for (const p of others) if (p.status === 'rejected') throw p.reason;
    signal?.throwIfAborted();
    const workers: ClusterProcess[] = [];
    // Counted when asked for: workers started side by side get names of their own.
    let workersAsked = 0;
    const addWorker = async () => {
      const name = `worker-${++workersAsked}`;
      const worker = await launchOnFreePorts(1, ([port]) => launch(name, 'worker.ts', { ...common, INKDRAFT_WORKER_PORT: String(port) }, [port], options.log));
      processes.push(worker);
      workers.push(worker);
      return worker;
    };
    await step(Promise.all(Array.from({ length: Math.max(0, options.workers ?? 2) }, addWorker)));
    await releaseHeld();
    const nginx = await startLocalNginx(
      nginxHttpBlock({
        tattoo: { listen: `127.0.0.1:${tattooPort}`, upstreams: instances.map((p) => `127.0.0.1:${p.ports[0]}`) },
        support: { listen: `127.0.0.1:${supportPort}`, upstreams: instances.map((p) => `127.0.0.1:${p.ports[1]}`) },
        cacheDir: join(dir, 'nginx', 'cache'),
      }),
      [tattooPort, supportPort],
      { dir: join(dir, 'nginx') },
    );
    started.push(nginx);
    signal?.throwIfAborted();
    const stopNginx = () => nginx.stop();
    return {
      tattooUrl: `http://127.0.0.1:${tattooPort}`,
      supportUrl: `http://127.0.0.1:${supportPort}`,
      tattooPort,
      supportPort,
      databaseUrl,
      redisUrl: redis.url,
      postgres,
      redis,
      nginx,
      instances,
      workers,
      addWorker,
      // nginx goes first: no new request reaches an instance that is stopping.
      stop: async () => {
        await stopNginx();
        await stopAll();
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
