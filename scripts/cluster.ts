// `npm run cluster`: the scaled-out backend on this machine — PostgreSQL, Redis, three instances,
// two generation workers and nginx in front on the ports the app's development build uses
// (8011, 8012) — plus the app's development server. Ctrl-C stops all of it; nothing is kept.
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serversInstalled } from '@inkdraft/backend/servers/localServers';
import { startCluster } from '@inkdraft/backend/servers/cluster';

/**
 * The repository root with a trailing slash, since the URL resolves to the parent folder of
 * scripts; npm needs it as working folder to find the app's workspace.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const appOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const withApp = !process.argv.includes('--no-app');

const installed = serversInstalled();
if (!installed.postgres || !installed.redis || !installed.nginx) {
  console.log("Installing Debian's postgresql, redis-server and nginx (they run as plain processes here, never as system services)…");
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  // As root there is no sudo, so the first argument becomes the program and the rest its
  // arguments: apt-get with update. Otherwise sudo is the program and takes the whole list. A
  // command that fails throws, so nothing starts after a failed installation.
  const run = (args: string[]) => execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', 'postgresql', 'redis-server', 'nginx']);
}

console.log('Starting PostgreSQL, Redis, 3 instances, 2 workers and nginx…');
/**
 * An unset port variable gives NaN, and 0 or text that is no number is also falsy, so each of
 * these falls back to 8011 or 8012.
 */
const cluster = await startCluster({
  tattooPort: Number(process.env.INKDRAFT_TATTOO_PORT) || 8011,
  supportPort: Number(process.env.INKDRAFT_SUPPORT_PORT) || 8012,
  allowedOrigins: appOrigins,
  env: { INKDRAFT_LOG_LEVEL: process.env.INKDRAFT_LOG_LEVEL ?? 'warn' },
  log: (line) => console.log(line),
});
console.log(`
Tattoo backend (nginx):  ${cluster.tattooUrl}   instances ${cluster.instances.map((p) => p.ports[0]).join(', ')}
Support backend (nginx): ${cluster.supportUrl}   instances ${cluster.instances.map((p) => p.ports[1]).join(', ')}
PostgreSQL ${cluster.databaseUrl} · Redis ${cluster.redisUrl}
Metrics: http://127.0.0.1:<instance port>/metrics · Ctrl-C stops everything.
`);

/**
 * Undefined with --no-app, which is why the later uses of it check first.
 */
const app = withApp ? spawn('npm', ['run', 'dev', '-w', '@inkdraft/app'], { cwd: root, stdio: 'inherit' }) : undefined;
if (app) console.log(`The app: ${appOrigins[0]} (phone-sized window works best).`);

/**
 * Keeps the shutdown to one pass: a second Ctrl-C calls stop again, and so does the exit of the
 * app that stop itself has signalled. It also tells expected exits from unexpected ones below.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping the cluster…');
  if (app && app.exitCode === null) app.kill('SIGTERM');
  // Awaited before the exit, which would otherwise cut the cluster's own shutdown short.
  await cluster.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
app?.on('exit', () => void stop());
// The loss of one instance or worker is only reported, unlike the app's exit, which ends the whole
// cluster.
for (const p of [...cluster.instances, ...cluster.workers]) {
  void p.exited.then(() => {
    if (!stopping) console.error(`${p.name} stopped unexpectedly; the others go on.`);
  });
}
