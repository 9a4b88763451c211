import { describe, expect, it } from 'vitest';
import { launchOnFreePorts } from './cluster';
import { freeTcpPort } from './localServers';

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
      const failure = failures[tried.length - 1];
      if (failure) throw new Error(`instance-1 ${failure === 'EADDRINUSE' ? `exited (1) during start-up:\nlisten EADDRINUSE: address already in use 127.0.0.1:${ports[0]}` : failure}`);
      return 'started';
    };
    const result = await launchOnFreePorts(2, start, async () => next++).catch((error: Error) => error.message);
    expect(result).toContain(outcome);
    expect(tried).toHaveLength(attempts);
    // Every attempt has ports of its own.
    expect(new Set(tried.flat()).size).toBe(attempts * 2);
  });
});
