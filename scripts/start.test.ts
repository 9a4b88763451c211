/*
 * Runs the real start script as a child process and judges it from outside, by its output, its
 * exit code, its ports and the processes below it. Each case starts a run on free ports, waits for
 * text in the collected output and then ends the run or lets it fail. The process helpers read the
 * table printed by ps, so the cases need a system that has it. All runs share one temporary folder
 * for data and log, created before the first case and removed after the last.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/freePort';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));

interface Run {
  child: ChildProcess;
  /**
   * A function because the text keeps growing; each call returns what has arrived so far.
   */
  output: () => string;
  /**
   * Null when a signal ended the script rather than an exit of its own.
   */
  exited: Promise<number | null>;
  ports: { tattoo: number; support: number; app: number };
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'inkdraft-start-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Without ports it picks three free ones; passing an earlier run's ports checks that they were
 * released.
 */
async function startScript(ports?: Run['ports']): Promise<Run> {
  const chosen = ports ?? { tattoo: await freePort(), support: await freePort(), app: await freePort() };
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      INKDRAFT_TATTOO_PORT: String(chosen.tattoo),
      INKDRAFT_SUPPORT_PORT: String(chosen.support),
      INKDRAFT_APP_PORT: String(chosen.app),
      // One data folder for every run here: only the first one draws the sample designs.
      INKDRAFT_DATA_DIR: join(folder, 'data'),
      INKDRAFT_LOG_FILE: join(folder, 'backend.log'),
      NO_COLOR: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string in order of arrival, so failures written to stderr can be
  // checked like ordinary lines. Reading them also keeps a full pipe from blocking the script.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so a script that ends early is still noticed when a case awaits this
  // later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited, ports: chosen };
}

/**
 * Polls every 100 ms. The default limit of 240 s lies below the suite's 300 s, so a single wait
 * that fails from the start reports what was missing instead of a bare test timeout.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 240_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every process under the given one, children of children included. */
function descendants(pid: number): number[] {
  // The equals signs suppress ps's headings, so every row parses into two numbers: "  120   100"
  // becomes [120, 100], process 120 with parent 100.
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  // Goes depth first over the one snapshot: with rows [120, 100] and [130, 120], visiting 100
  // finds 120 and then, through it, 130. The starting process itself is not included.
  const visit = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Tries to bind the port itself: an error counts as taken, while a successful bind is closed again
 * before the answer, so the probe does not hold the port.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The backend's own Node.js process: the one that runs its main module (under npm and tsx). */
function backendProcess(run: Run): number {
  const table = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).trim().split('\n');
  const processes = new Set(descendants(run.child.pid!));
  // Limiting the match to this run's descendants keeps a backend started elsewhere on the machine
  // from being picked, and killed, by mistake.
  const line = table.find((row) => processes.has(Number(row.trim().split(/\s+/)[0])) && /loader\.mjs src\/main\.ts/.test(row));
  if (!line) throw new Error('no backend process found');
  return Number(line.trim().split(/\s+/)[0]);
}

describe('npm start', { timeout: 300_000 }, () => {
  it('says ready only once the backends and the dev server answer; when the backend dies, everything stops', async () => {
    const run = await startScript();
    await until(() => run.output().includes('Inkdraft is ready'), 'the ready line');
    const beforeReady = run.output().slice(0, run.output().indexOf('Inkdraft is ready'));
    expect(beforeReady).toContain('▸ Starting the backends');
    expect(beforeReady).toContain('✓ Backends answer their health check');
    expect(beforeReady).toContain('✓ Dev server serves the app');
    expect(run.output()).toContain(`open http://127.0.0.1:${run.ports.app}`);
    expect((await fetch(`http://127.0.0.1:${run.ports.tattoo}/health`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${run.ports.app}/`)).status).toBe(200);

    // Taken while the script still runs: once a parent has died its children get another parent,
    // and the walk from the script's pid would no longer find them.
    const started = descendants(run.child.pid!);
    // Kills only the innermost process, so the script has to notice the loss through the npm
    // process above it and exit with 1.
    process.kill(backendProcess(run), 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('The backends ended');
    expect(run.output()).toContain('stopping the dev server too');
    expect(started.filter(alive)).toEqual([]);
    for (const port of Object.values(run.ports)) expect(await listening(port)).toBe(false);
  });

  it('stops every process it started on Ctrl-C, so that the next start works', async () => {
    const first = await startScript();
    await until(() => first.output().includes('Inkdraft is ready'), 'the ready line');
    const started = descendants(first.child.pid!);
    // The signal goes to the script alone, so the processes below it end only if the script stops
    // them.
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    expect(started.filter(alive)).toEqual([]);

    // The same ports again: anything left listening would make the script's port check fail and
    // the ready line never appear.
    const second = await startScript(first.ports);
    await until(() => second.output().includes('Inkdraft is ready'), 'the second ready line');
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  });

  it('names the port that is already taken and starts nothing', async () => {
    const holder: Server = createServer();
    const taken = await freePort();
    await new Promise<void>((resolve) => holder.listen(taken, '127.0.0.1', resolve));
    try {
      // Only the tattoo port is occupied, so the message has to name that one.
      const run = await startScript({ tattoo: taken, support: await freePort(), app: await freePort() });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${taken} on 127.0.0.1 (the tattoo backend) is already taken`);
      expect(run.output()).toContain('INKDRAFT_TATTOO_PORT');
      // The port check comes before this line is printed, so its absence shows that no backend was
      // launched.
      expect(run.output()).not.toContain('Starting the backends');
    } finally {
      // Releases the port even when an expectation fails.
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
