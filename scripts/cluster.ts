// `npm run cluster`: the scaled-out backend on this machine — PostgreSQL, Redis, three instances,
// two generation workers and nginx in front on the ports the app's development build uses
// (8011, 8012) — plus the app's development server. Ctrl-C stops all of it; nothing is kept.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serversInstalled } from '@inkdraft/backend/servers/localServers';
import { type Cluster, startCluster } from '@inkdraft/backend/servers/cluster';

/**
 * The repository root with a trailing slash, since the URL resolves to the parent folder of
 * scripts; npm needs it as working folder to find the app's workspace.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const appOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const withApp = !process.argv.includes('--no-app');

// Ctrl-C at any moment stops what has been started so far and leaves nothing behind.
const startUp = new AbortController();
let cluster: Cluster | undefined;
/** The app's development server, once started. */
const dev: { app?: ReturnType<typeof spawn> } = {};
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  startUp.abort();
  if (!cluster) return; // the start-up ends itself, cleaning up
  console.log('Stopping the cluster…');
  if (dev.app && dev.app.exitCode === null) dev.app.kill('SIGTERM');
  await cluster.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

/** The system services of Debian's packages, which the cluster never runs. */
const SERVICES = { postgres: 'postgresql', redis: 'redis-server', nginx: 'nginx' } as const;

/**
 * Installs the missing packages without starting their services: Debian's maintainer scripts ask
 * /usr/sbin/policy-rc.d, and exit code 101 forbids every start. Services a package enabled (or
 * started all the same, where nothing asks policy-rc.d) are stopped and disabled again.
 */
function installServers(missing: (keyof typeof SERVICES)[]): void {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args: string[], options: { quiet?: boolean } = {}) =>
    execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), {
      stdio: options.quiet ? 'ignore' : 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) run(['sh', '-c', `printf '#!/bin/sh\\nexit 101\\n' > ${policy} && chmod 755 ${policy}`]);
  try {
    run(['apt-get', 'update']);
    run(['apt-get', 'install', '-y', 'postgresql', 'redis-server', 'nginx']);
  } finally {
    if (ownPolicy) run(['rm', '-f', policy]);
  }
  for (const service of missing.map((name) => SERVICES[name])) {
    const quietly = (args: string[]) => {
      try {
        run(args, { quiet: true });
      } catch {
        // Not there, or not running: nothing to stop.
      }
    };
    quietly(['systemctl', 'disable', '--now', service]);
    quietly(['service', service, 'stop']);
  }
}

const installed = serversInstalled();
const missing = (Object.keys(SERVICES) as (keyof typeof SERVICES)[]).filter((name) => !installed[name]);
if (missing.length > 0) {
  console.log("Installing Debian's postgresql, redis-server and nginx (they run as plain processes here, never as system services)…");
  installServers(missing);
}

console.log('Starting PostgreSQL, Redis, 3 instances, 2 workers and nginx…');
try {
  cluster = await startCluster({
    tattooPort: Number(process.env.INKDRAFT_TATTOO_PORT) || 8011,
    supportPort: Number(process.env.INKDRAFT_SUPPORT_PORT) || 8012,
    allowedOrigins: appOrigins,
    env: { INKDRAFT_LOG_LEVEL: process.env.INKDRAFT_LOG_LEVEL ?? 'warn' },
    log: (line) => console.log(line),
    signal: startUp.signal,
  });
} catch (error) {
  if (startUp.signal.aborted) {
    console.log('Stopped during start-up; nothing was kept.');
    process.exit(130);
  }
  throw error;
}
console.log(`
Tattoo backend (nginx):  ${cluster.tattooUrl}   instances ${cluster.instances.map((p) => p.ports[0]).join(', ')}
Support backend (nginx): ${cluster.supportUrl}   instances ${cluster.instances.map((p) => p.ports[1]).join(', ')}
PostgreSQL ${cluster.databaseUrl} · Redis ${cluster.redisUrl}
Metrics: http://127.0.0.1:<instance port>/metrics · Ctrl-C stops everything.
`);

const app = withApp ? spawn('npm', ['run', 'dev', '-w', '@inkdraft/app'], { cwd: root, stdio: 'inherit' }) : undefined;
dev.app = app;
if (app) console.log(`The app: ${appOrigins[0]} (phone-sized window works best).`);
app?.on('exit', () => void stop());
for (const p of [...cluster.instances, ...cluster.workers]) {
  void p.exited.then(() => {
    if (!stopping) console.error(`${p.name} stopped unexpectedly; the others go on.`);
  });
}
