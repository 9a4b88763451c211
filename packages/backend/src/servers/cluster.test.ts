/*
 * Checks that an aborted cluster start rejects and clears its temporary folders, and that
 * processes get distinct ports, with a retry when one was taken. The first group starts real
 * servers, so it is skipped unless PostgreSQL, Redis and nginx are all installed. The second calls
 * the port picker and the retry loop directly, with a fake start function.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchOnFreePorts, startCluster } from './cluster';
import { freeTcpPort, serversInstalled } from './localServers';

const installed = serversInstalled();

describe.skipIf(!(installed.postgres && installed.redis && installed.nginx))('a cluster stopped while it starts', () => {
  it.each([
    { when: 'before anything started', afterMs: 0 },
    { when: 'while its servers start', afterMs: 1200 },
  ])('leaves nothing behind: stopped $when', async ({ afterMs }) => {
    const folder = mkdtempSync(join(tmpdir(), 'inkdraft-stopped-'));
    // PostgreSQL's account (under root) reaches its folder inside this one.
    chmodSync(folder, 0o755);
    const before = process.env.TMPDIR;
    // `tmpdir()` reads TMPDIR on each call, so the folders that `startCluster` and its servers
    // make land in here, where leftovers can be listed.
    process.env.TMPDIR = folder;
    try {
      const controller = new AbortController();
      // Even when aborted beforehand, `startCluster` makes its folder before it looks at the
      // signal, so this case tests the removal too.
      if (afterMs === 0) controller.abort();
      else setTimeout(() => controller.abort(), afterMs);
      await expect(startCluster({ instances: 1, workers: 0, env: { INKDRAFT_SEED: 'false' }, signal: controller.signal })).rejects.toThrow(/abort/i);
      // (tsx keeps its own cache there.)
      expect(readdirSync(folder).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined".
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('ports for the processes of a cluster', () => {
  it('are never handed out twice, even when picked side by side', async () => {
    const ports = await Promise.all(Array.from({ length: 24 }, () => freeTcpPort()));
    expect(new Set(ports).size).toBe(ports.length);
  });

  it.each([
    { name: 'a port taken before the process listened: started again on other ports', failures: ['EADDRINUSE'], outcome: 'started', attempts: 2 },
    { name: 'ports taken on every attempt: gives up after five', failures: Array(5).fill('EADDRINUSE'), outcome: 'EADDRINUSE', attempts: 5 },
    { name: 'any other failure: reported at once', failures: ['exited (1) during start-up: bad setting'], outcome: 'bad setting', attempts: 1 },
  ])('$name', async ({ failures, outcome, attempts }) => {
    let next = 40000;
    const tried: number[][] = [];
    const start = async (ports: number[]) => {
      tried.push(ports);
      // Attempt n reads entry n - 1, and past the end means success: with one EADDRINUSE, ports
      // 40000 and 40001 fail, then 40002 and 40003 start.
      const failure = failures[tried.length - 1];
      if (failure) throw new Error(`instance-1 ${failure === 'EADDRINUSE' ? `exited (1) during start-up:\nlisten EADDRINUSE: address already in use 127.0.0.1:${ports[0]}` : failure}`);
      return 'started';
    };
    // A rejection becomes its message, so success and failure are both compared as text.
    const result = await launchOnFreePorts(2, start, async () => next++).catch((error: Error) => error.message);
    expect(result).toContain(outcome);
    expect(tried).toHaveLength(attempts);
    // Every attempt has ports of its own.
    expect(new Set(tried.flat()).size).toBe(attempts * 2);
  });
});
