// PostgreSQL, Redis and nginx from the operating system's packages, started as plain child
// processes with their data in a temporary folder: for the tests, the benchmarks and
// `npm run cluster`. Never the system services.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

/** Where the Debian packages put their programs, besides PATH. */
const EXTRA_DIRS = ['/usr/sbin', '/usr/bin', '/usr/local/bin'];

function onPath(name: string, extra: readonly string[] = []): string | undefined {
  const dirs = [...extra, ...(process.env.PATH ?? '').split(delimiter), ...EXTRA_DIRS];
  for (const dir of dirs) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** PostgreSQL's server programs live in a versioned folder; the newest wins. */
function postgresBinDirs(): string[] {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join(root, v, 'bin'));
}

export function findProgram(name: 'postgres' | 'initdb' | 'pg_ctl' | 'redis-server' | 'nginx'): string | undefined {
  return onPath(name, name === 'postgres' || name === 'initdb' || name === 'pg_ctl' ? postgresBinDirs() : []);
}

/** Whether the servers the scaled-out set-up needs are installed. */
export function serversInstalled(): { postgres: boolean; redis: boolean; nginx: boolean } {
  return { postgres: !!findProgram('postgres') && !!findProgram('initdb'), redis: !!findProgram('redis-server'), nginx: !!findProgram('nginx') };
}

// Ports this process has handed out: picks made side by side (the instances of a cluster) must not
// get the same one, which the system can offer again once the probe that found it has closed.
const handedOut = new Set<number>();

export async function freeTcpPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const probe = () =>
    new Promise<number>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        server.close(() => resolve(port));
      });
    });
  for (let attempt = 0; ; attempt++) {
    const port = await probe();
    if (!handedOut.has(port) || attempt >= 20) {
      handedOut.add(port);
      return port;
    }
  }
}

/**
 * A free port kept listening until `release`, for a port that must be chosen long before its
 * server starts (others are configured with it first): in between, nothing else can take it.
 */
export async function holdFreeTcpPort(): Promise<{ port: number; release(): Promise<void> }> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  handedOut.add(port);
  return { port, release: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Fails with a clear message when something else already listens on the port. */
async function assertPortFree(port: number, what: string): Promise<void> {
  const { createServer } = await import('node:net');
  await new Promise<void>((resolve, reject) => {
    const server = createServer();
    server.once('error', () => reject(new Error(`${what} cannot listen on port ${port}: it is in use`)));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port: number, child: ChildProcess, what: string, output: () => string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} exited during start-up:\n${output()}`);
    if (await canConnect(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not open port ${port} within ${timeoutMs} ms:\n${output()}`);
}

/**
 * PostgreSQL refuses to run as root; a root caller runs it as the "postgres" account the package
 * creates (or "nobody"), through setpriv so that the child is the server itself and gets the
 * signals sent to it.
 */
function unprivileged(): { uid: number; gid: number; user: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      if (Number.isInteger(uid) && uid > 0) return { uid, gid, user };
    } catch {
      // try the next account
    }
  }
  throw new Error('PostgreSQL does not run as root, and neither a "postgres" nor a "nobody" account exists');
}

function command(program: string, args: string[], as: ReturnType<typeof unprivileged>): [string, string[]] {
  if (!as) return [program, args];
  return ['setpriv', ['--reuid', String(as.uid), '--regid', String(as.gid), '--clear-groups', '--', program, ...args]];
}

interface Child {
  process: ChildProcess;
  output: () => string;
}

function launch(program: string, args: string[], env: NodeJS.ProcessEnv = process.env): Child {
  const child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { process: child, output: () => text };
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM', timeoutMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

/** Makes a fresh, empty database next to the one `adminUrl` names; answers its URL. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a database name: ${name}`);
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // Names cannot be bound as parameters; the pattern above keeps this one plain.
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface LocalPostgres {
  /** Connection URL of the "postgres" database. */
  url: string;
  port: number;
  /** A fresh, empty database for one test file or one run; answers its URL. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server cleanly and starts it again on the same port and data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  readonly pid: number | undefined;
}

export interface LocalServerOptions {
  port?: number;
  /** Default: a new folder under the system's temporary folder, removed on stop. */
  dir?: string;
}

/** A throw-away PostgreSQL server on loopback: trust authentication, user "inkdraft". */
export async function startLocalPostgres(options: LocalServerOptions = {}): Promise<LocalPostgres> {
  const postgres = findProgram('postgres');
  const initdb = findProgram('initdb');
  if (!postgres || !initdb) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const as = unprivileged();
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'inkdraft-pg-'));
  let child: Child | undefined;
  try {
    return await runLocalPostgres(postgres, initdb, as, dir, options, (started) => (child = started));
  } catch (error) {
    // Stopped or failed on the way (Ctrl-C reaches initdb too): nothing of it stays behind.
    if (child) await stopChild(child.process, 'SIGINT');
    if (!options.dir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

async function runLocalPostgres(
  postgres: string,
  initdb: string,
  as: ReturnType<typeof unprivileged>,
  dir: string,
  options: LocalServerOptions,
  onChild: (child: Child) => void,
): Promise<LocalPostgres> {
  const data = join(dir, 'data');
  const sockets = join(dir, 'run');
  for (const d of [dir, sockets]) {
    execFileSync('mkdir', ['-p', d]);
    if (as) chownSync(d, as.uid, as.gid);
  }
  const [initProgram, initArgs] = command(initdb, ['-D', data, '-U', 'inkdraft', '--auth=trust', '-E', 'UTF8', '--no-instructions'], as);
  execFileSync(initProgram, initArgs, { stdio: 'pipe', cwd: dir });
  const port = options.port ?? (await freeTcpPort());
  let child: Child | undefined;
  const start = async () => {
    const [program, args] = command(
      postgres,
      ['-D', data, '-p', String(port), '-k', sockets, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=300', '-c', 'shared_buffers=32MB'],
      as,
    );
    child = launch(program, args);
    onChild(child);
    await waitForPort(port, child.process, 'PostgreSQL', child.output);
    // The port opens a moment before the server takes connections.
    const { default: pg } = await import('pg');
    for (let i = 0; ; i++) {
      const client = new pg.Client({ connectionString: `postgres://inkdraft@127.0.0.1:${port}/postgres` });
      try {
        await client.connect();
        await client.end();
        return;
      } catch (error) {
        await client.end().catch(() => undefined);
        if (i > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  await start();
  const url = `postgres://inkdraft@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    get pid() {
      return child?.process.pid;
    },
    createDatabase: (name) => createDatabase(url, name),
    async restart() {
      // SIGINT is PostgreSQL's "fast" shutdown: open sessions are ended, committed data is kept.
      if (child) await stopChild(child.process, 'SIGINT');
      await start();
    },
    async stop() {
      if (child) await stopChild(child.process, 'SIGINT');
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface LocalRedis {
  url: string;
  port: number;
  /** Stops the server (as a crash would with `hard`) and starts it again on the same port and data. */
  restart(options?: { hard?: boolean; downMs?: number }): Promise<void>;
  stop(): Promise<void>;
  readonly pid: number | undefined;
}

export interface LocalRedisOptions extends LocalServerOptions {
  /**
   * Keep the data in an append-only file, written every second, so that a restart keeps the queue
   * (default true). A generation queue needs this of its Redis.
   */
  appendOnly?: boolean;
}

/** A throw-away Redis on loopback; its data (the append-only file) lives in its temporary folder. */
export async function startLocalRedis(options: LocalRedisOptions = {}): Promise<LocalRedis> {
  const program = findProgram('redis-server');
  if (!program) throw new Error('Redis is not installed (Debian: apt-get install redis-server)');
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'inkdraft-redis-'));
  const port = options.port ?? (await freeTcpPort());
  if (options.port) await assertPortFree(port, 'Redis');
  const appendOnly = options.appendOnly ?? true;
  let child!: Child;
  const start = async () => {
    child = launch(program, [
      '--port', String(port),
      '--bind', '127.0.0.1',
      '--dir', dir,
      '--save', '',
      '--appendonly', appendOnly ? 'yes' : 'no',
      '--appendfsync', 'everysec',
      '--daemonize', 'no',
      // A queue must not lose its keys to eviction.
      '--maxmemory-policy', 'noeviction',
    ]);
    await waitForPort(port, child.process, 'Redis', child.output);
  };
  try {
    await start();
  } catch (error) {
    if (child) await stopChild(child.process);
    if (!options.dir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    get pid() {
      return child.process.pid;
    },
    async restart({ hard = false, downMs = 0 } = {}) {
      await stopChild(child.process, hard ? 'SIGKILL' : 'SIGTERM');
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      await start();
    },
    async stop() {
      await stopChild(child.process);
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface LocalNginx {
  stop(): Promise<void>;
  /** The configuration as written, for error messages. */
  config: string;
}

/**
 * nginx in the foreground with a configuration of ours; `http` is the content of its http block.
 * Temporary files, logs and the pid file stay in the run's folder.
 */
export async function startLocalNginx(http: string, ports: readonly number[], options: { dir?: string } = {}): Promise<LocalNginx> {
  const program = findProgram('nginx');
  if (!program) throw new Error('nginx is not installed (Debian: apt-get install nginx)');
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'inkdraft-nginx-'));
  mkdirSync(dir, { recursive: true });
  // Worker processes of a root master run as "nobody"; they write the temporary files.
  chmodSync(dir, 0o777);
  const root = userInfo().uid === 0;
  const config = `
${root ? 'user nobody nogroup;' : ''}
worker_processes 2;
pid ${join(dir, 'nginx.pid')};
error_log stderr warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
${http}
}
`;
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  let child: Child | undefined;
  try {
    for (const port of ports) await assertPortFree(port, 'nginx');
    child = launch(program, ['-p', dir, '-c', file, '-e', 'stderr', '-g', 'daemon off;']);
    for (const port of ports) await waitForPort(port, child.process, 'nginx', child.output);
  } catch (error) {
    if (child) await stopChild(child.process, 'SIGQUIT');
    if (!options.dir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const running = child;
  return {
    config,
    async stop() {
      await stopChild(running.process, 'SIGQUIT');
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
