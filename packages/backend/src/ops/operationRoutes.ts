import type { FastifyInstance } from 'fastify';
import type { Metrics } from './metrics';

/** A readiness check that has not answered by then counts as failed. */
const CHECK_TIMEOUT_MS = 2000;

export interface OperationRouteOptions {
  /** True once the instance stops: it is then no longer ready, though still alive. */
  stopping: () => boolean;
  /** Each resolves when a service the instance needs (database, Redis) answers. */
  checks: readonly (() => Promise<void>)[];
  metrics?: Metrics;
}

function withTimeout(check: () => Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    check(),
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * What a load balancer and a monitoring system ask: `/health` (the process answers), `/ready`
 * (it may take traffic: not stopping, database and Redis reachable) and `/metrics` (Prometheus).
 * None carries data of users, so none needs the API token; the shipped proxy keeps `/metrics` to
 * the machine itself.
 */
export function registerOperationRoutes(app: FastifyInstance, options: OperationRouteOptions): void {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async (request, reply) => {
    if (options.stopping()) return reply.code(503).send({ status: 'stopping' });
    try {
      await Promise.all(options.checks.map(withTimeout));
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'not ready');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });

  const metrics = options.metrics;
  if (metrics) {
    app.get('/metrics', async (_request, reply) => reply.header('content-type', metrics.contentType).send(await metrics.text()));
  }
}
