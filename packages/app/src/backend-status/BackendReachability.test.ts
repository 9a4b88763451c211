/*
 * Runs BackendReachability against real HTTP servers on loopback, with pauses cut to milliseconds
 * where a test waits for the timer. A test starts a server, subscribes and then polls `current`
 * through `until`, since the checks run in the background. Subscriptions made by `watched` are
 * ended through `stops` after the test, before the shared `backend` is closed, so that no planned
 * check outlives it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendReachability, type Reachability } from './BackendReachability';

/** A backend's health check on loopback that can be stopped and started again on its port. */
class HealthServer {
  private server: Server | undefined;
  requests = 0;
  /**
   * Port 0 lets the system pick a free port at the first start; `start` keeps the number, so a
   * restart listens where the health URL already points.
   */
  port = 0;
  status = 200;

  async start(): Promise<void> {
    this.server = createServer((_request, response) => {
      this.requests++;
      response.writeHead(this.status, { 'content-type': 'application/json' }).end('{"status":"ok"}');
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared before the wait, so that the stop after each test does nothing when the test has
    // stopped the server itself.
    this.server = undefined;
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/health`;
  }
}

const until = async (condition: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

let backend: HealthServer;
const stops: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no stop runs again after a later test.
  for (const stop of stops.splice(0)) stop();
  await backend?.stop();
});

function watched(reachability: BackendReachability): Reachability[] {
  const seen: Reachability[] = [];
  stops.push(reachability.subscribe(() => seen.push(reachability.current)));
  return seen;
}

describe('BackendReachability', () => {
  it('checks when a screen starts listening, finds the backend gone and sees it come back by itself', async () => {
    backend = new HealthServer();
    await backend.start();
    // After an outage the pauses are 20, 40, 80 and again 80 ms: doubled per failure and capped at
    // the longest.
    const reachability = new BackendReachability({ healthUrl: backend.url, retryFirstMs: 20, retryLongestMs: 80, recheckMs: 50 });
    expect(reachability.current).toBe('unknown');
    const seen = watched(reachability);
    await until(() => reachability.current === 'reachable');

    await backend.stop();
    await until(() => reachability.current === 'unreachable');
    await backend.start();
    await until(() => reachability.current === 'reachable');
    // Repeated failures leave no further entries, because listeners are told only when the state
    // changes.
    expect(seen).toEqual(['reachable', 'unreachable', 'reachable']);
  });

  it('counts an answer other than success as down', async () => {
    backend = new HealthServer();
    backend.status = 503;
    await backend.start();
    const reachability = new BackendReachability({ healthUrl: backend.url });
    watched(reachability);
    await until(() => reachability.current === 'unreachable');
  });

  it('gives up on a check that takes too long', async () => {
    // Accepts the request but never answers, so the check can end only by its own abort after 100
    // ms, which counts as a failure.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    stops.push(() => silent.closeAllConnections());
    stops.push(() => silent.close());
    const reachability = new BackendReachability({ healthUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/health`, timeoutMs: 100 });
    watched(reachability);
    await until(() => reachability.current === 'unreachable');
  });

  it('checks nothing while no screen listens, and one check serves callers that ask at once', async () => {
    backend = new HealthServer();
    await backend.start();
    const reachability = new BackendReachability({ healthUrl: backend.url, recheckMs: 60_000 });
    reachability.reportFailure();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toBe(0);

    const stop = reachability.subscribe(() => undefined);
    // Subscribing has already started a check, and both calls join it while it runs: three
    // callers, one request.
    await Promise.all([reachability.checkNow(), reachability.checkNow()]);
    expect(backend.requests).toBe(1);
    stop();
    reachability.reportFailure();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toBe(1);
  });

  it('takes the browser going off line as down at once and checks again when it is back', async () => {
    backend = new HealthServer();
    await backend.start();
    const connectivity = new EventTarget();
    // With both pauses at a minute, the recovery below can come only from the `online` event, not
    // from the timer.
    const reachability = new BackendReachability({ healthUrl: backend.url, recheckMs: 60_000, retryFirstMs: 60_000, connectivity: connectivity as unknown as Window });
    watched(reachability);
    await until(() => reachability.current === 'reachable');
    connectivity.dispatchEvent(new Event('offline'));
    // No waiting here: `dispatchEvent` runs the handler before it returns, and that sets the state
    // without a request.
    expect(reachability.current).toBe('unreachable');
    connectivity.dispatchEvent(new Event('online'));
    await until(() => reachability.current === 'reachable');
  });
});
