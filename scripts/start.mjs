// `npm start`: the companion backends and the app's development server, side by side.
//
// Each of the two runs in a process group of its own, so that stopping it stops everything it
// started (npm, tsx and the Node.js processes under them). Ctrl-C stops both; when either ends,
// the other is stopped too. "Ready" is printed only once both backends answer their health check
// and the dev server serves the app.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { bold, done, fail, note, phase } from './terminal.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = process.env.INKDRAFT_HOST?.trim() || '127.0.0.1';
const tattooPort = Number(process.env.INKDRAFT_TATTOO_PORT?.trim() || 8011);
const supportPort = Number(process.env.INKDRAFT_SUPPORT_PORT?.trim() || 8012);
const appPort = Number(process.env.INKDRAFT_APP_PORT?.trim() || 5173);
const appOrigin = `http://127.0.0.1:${appPort}`;
const logFile = process.env.INKDRAFT_LOG_FILE?.trim() || `${root}logs/backend.log`;
const dataDir = process.env.INKDRAFT_DATA_DIR?.trim() || `${root}packages/backend/data`;
const relative = (path) => (path.startsWith(root) ? path.slice(root.length) : path);

const BACKENDS_TIMEOUT_MS = 300_000;
const DEV_SERVER_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const since = (started) => `${((Date.now() - started) / 1000).toFixed(1)} s`;

/** Resolves to an error message naming the port when something already listens there. */
function portTaken(port, listenHost, what, setting) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        resolve(
          `Port ${port} on ${listenHost} (${what}) is already taken, perhaps by an earlier \`npm start\` that is still running. ` +
            `Stop that program${setting ? ` or set ${setting} to another port` : ''}, then start again.`,
        );
      } else {
        resolve(`Cannot listen on ${listenHost}:${port} (${what}): ${error.message}`);
      }
    });
    probe.listen(port, listenHost, () => probe.close(() => resolve(undefined)));
  });
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/** Waits until every URL answers with a success, or the time is up or `gaveUp` says to stop. */
async function waitFor(urls, timeoutMs, gaveUp) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (gaveUp()) return false;
    if ((await Promise.all(urls.map(answers))).every(Boolean)) return true;
    await sleep(250);
  }
  return false;
}

const children = [];
let stopping = false;

function start(name, args, env, output) {
  const child = spawn('npm', ['run', '--silent', ...args], {
    cwd: root,
    env,
    // A group of its own, led by this npm; the terminal's Ctrl-C reaches only this script, which
    // then stops each group as a whole. No stdin: a background group reading the terminal would stop.
    detached: true,
    stdio: ['ignore', output ? 'pipe' : 'inherit', output ? 'pipe' : 'inherit'],
  });
  const entry = { name, child, exited: false, code: null, signal: null };
  child.on('exit', (code, signal) => {
    Object.assign(entry, { exited: true, code, signal });
    if (!stopping) {
      const how = signal ? `was killed (${signal})` : `ended (exit code ${code})`;
      const others = children.filter((c) => c !== entry).map((c) => c.name);
      void stopAll(1, `The ${name} ${how}; stopping the ${others.join(' and ')} too.`);
    }
  });
  child.on('error', (error) => {
    if (!stopping) void stopAll(1, `Could not start the ${name}: ${error.message}`);
  });
  if (output) {
    output(child.stdout, process.stdout);
    output(child.stderr, process.stderr);
  }
  children.push(entry);
  return entry;
}

function signalGroup(entry, signal) {
  try {
    process.kill(-entry.child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

const groupAlive = (entry) => signalGroup(entry, 0);

async function stopAll(code, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) (code === 0 ? note : fail)(reason);
  for (const entry of children) signalGroup(entry, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (Date.now() < deadline && children.some(groupAlive)) await sleep(100);
  for (const entry of children) {
    if (signalGroup(entry, 'SIGKILL')) note(`The ${entry.name} did not stop within ${STOP_GRACE_MS / 1000} s and was killed.`);
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) {
      // A second Ctrl-C while stopping: no more waiting.
      for (const entry of children) signalGroup(entry, 'SIGKILL');
      process.exit(130);
    }
    void stopAll(0, 'Stopping the backends and the dev server…');
  });
}

/** Passes the dev server's lines through, without its own banner: the ready line below says it. */
function devServerOutput(from, to) {
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const plain = stripVTControlCharacters(line).trim();
      if (plain === '' || /^VITE v\S+\s+ready in/.test(plain) || /^➜\s+(Local|Network):/.test(plain)) continue;
      to.write(`${line}\n`);
    }
  });
}

async function main() {
  const problems = (
    await Promise.all([
      portTaken(tattooPort, host, 'the tattoo backend', 'INKDRAFT_TATTOO_PORT'),
      portTaken(supportPort, host, 'the support backend', 'INKDRAFT_SUPPORT_PORT'),
      portTaken(appPort, '127.0.0.1', "the app's dev server", 'INKDRAFT_APP_PORT'),
    ])
  ).filter(Boolean);
  if (problems.length > 0) {
    for (const problem of problems) fail(problem);
    process.exit(1);
  }

  mkdirSync(dirname(logFile), { recursive: true });
  const colour = process.stdout.isTTY === true && !process.env.NO_COLOR;
  const env = {
    ...process.env,
    INKDRAFT_ALLOWED_ORIGINS: process.env.INKDRAFT_ALLOWED_ORIGINS ?? `${appOrigin},http://localhost:${appPort}`,
    INKDRAFT_LOG_FILE: logFile,
    // The app follows the backends wherever their ports were moved.
    VITE_BACKEND_HOST: process.env.VITE_BACKEND_HOST ?? host,
    VITE_BACKEND_PORT: process.env.VITE_BACKEND_PORT ?? String(tattooPort),
    VITE_SUPPORT_HOST: process.env.VITE_SUPPORT_HOST ?? host,
    VITE_SUPPORT_PORT: process.env.VITE_SUPPORT_PORT ?? String(supportPort),
    VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? `127.0.0.1:${appPort}`,
    ...(colour ? { FORCE_COLOR: '1' } : {}),
  };

  const started = Date.now();
  const firstStart = !existsSync(dataDir) || readdirSync(dataDir).length === 0;
  phase(
    `Starting the backends: tattoo on ${host}:${tattooPort}, support on ${host}:${supportPort}` +
      (firstStart ? ' (first start: drawing the sample designs for every style, which takes a little while)…' : '…'),
  );
  const backends = start('backends', ['backend'], env);
  phase(`Starting the app's dev server on 127.0.0.1:${appPort}…`);
  const devServer = start('dev server', ['dev', '-w', '@inkdraft/app', '--', '--port', String(appPort)], env, devServerOutput);

  const urlHost = host.includes(':') ? `[${host}]` : host;
  const [backendsUp, devServerUp] = await Promise.all([
    waitFor([`http://${urlHost}:${tattooPort}/health`, `http://${urlHost}:${supportPort}/health`], BACKENDS_TIMEOUT_MS, () => backends.exited || stopping).then((up) => {
      if (up) done(`Backends answer their health check (${since(started)})`);
      return up;
    }),
    waitFor([`${appOrigin}/`], DEV_SERVER_TIMEOUT_MS, () => devServer.exited || stopping).then((up) => {
      if (up) done(`Dev server serves the app (${since(started)})`);
      return up;
    }),
  ]);
  if (stopping) return;
  if (!backendsUp || !devServerUp) {
    const late = !backendsUp ? `the backends did not answer within ${BACKENDS_TIMEOUT_MS / 1000} s` : `the dev server did not answer within ${DEV_SERVER_TIMEOUT_MS / 1000} s`;
    await stopAll(1, `Giving up: ${late}. See the lines above and ${relative(logFile)}.`);
    return;
  }
  console.log('');
  done(`${bold('Inkdraft is ready')} (${since(started)}): open ${bold(appOrigin)} in a phone-sized browser window.`);
  note(`Backend log: one line a request below; every record, as JSON, in ${relative(logFile)} (INKDRAFT_LOG_FORMAT=json shows JSON here too).`);
  note('Ctrl-C stops the backends and the dev server.');
  console.log('');
}

await main();
