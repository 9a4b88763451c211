// `npm run worker -w @inkdraft/backend`: a generation worker of its own, beside the instances
// (INKDRAFT_QUEUE_WORKER=off there). It needs the shared database and Redis.
import Fastify from 'fastify';
import { DEFAULT_GENERATION_TIMEOUT_MS, readEnvSettings } from './config';
import { createDrawingGenerator } from './drawing/DrawingPool';
import { buildPrompt } from './generators/index';
import { registerOperationRoutes } from './ops/operationRoutes';
import { RedisPubSub } from './pubsub/PubSub';
import { DEFAULT_WORKER_CONCURRENCY, GenerationWorker } from './queue/generationQueue';
import { openTattooStores } from './store/openStores';
import { GenerationService } from './tattoo/generation';
import { announcingStore, LISTS_CHANGED } from './tattoo/listCache';

async function main(): Promise<void> {
  const settings = readEnvSettings();
  // Both addresses are checked before anything is opened, so a bad setup ends in the catch at the
  // bottom with exit code 1 and no connections left behind.
  if (!settings.databaseUrl || !settings.redisUrl) throw new Error('A worker needs INKDRAFT_DATABASE_URL and INKDRAFT_REDIS_URL');
  const concurrency = settings.workerConcurrency ?? DEFAULT_WORKER_CONCURRENCY;
  // Unset, non-numeric and "0" all turn falsy under Number() and fall back to the default.
  const timeoutMs = Number(process.env.INKDRAFT_GENERATION_TIMEOUT_MS) || DEFAULT_GENERATION_TIMEOUT_MS;
  const opened = await openTattooStores({ databaseUrl: settings.databaseUrl, databasePoolSize: settings.databasePoolSize, inMemory: false });
  const pubsub = new RedisPubSub(settings.redisUrl, settings.redisPrefix);
  // The publish is not awaited and its failure is swallowed: a Redis error must neither fail the
  // store call behind it nor surface as an unhandled rejection.
  const store = announcingStore(opened.store, () => void pubsub.publish(LISTS_CHANGED, {}).catch(() => undefined));
  // The same concurrency goes to this service and to the queue worker below; change them together,
  // or one limit throttles the other.
  const generation = new GenerationService({ store, images: opened.images, generator: createDrawingGenerator(process.env), buildPrompt, timeoutMs, maxConcurrent: concurrency });
  // How soon a job of a worker that died counts as stalled (and fails); the default suits most.
  const lockDurationMs = Number(process.env.INKDRAFT_WORKER_LOCK_MS) || undefined;
  const worker = new GenerationWorker({ redisUrl: settings.redisUrl, pubsub, generation, concurrency, prefix: settings.redisPrefix, lockDurationMs });
  await worker.ready();

  // Health and readiness for whoever watches the worker; no API.
  let stopping = false;
  // Without a port the app is still built but never listens, so the shutdown below can close it
  // either way.
  const port = process.env.INKDRAFT_WORKER_PORT?.trim();
  const app = Fastify({ logger: false });
  registerOperationRoutes(app, { stopping: () => stopping, checks: [() => store.ping(), () => pubsub.ping()] });
  if (port) await app.listen({ host: settings.host, port: Number(port) });
  console.log(`Generation worker ${process.pid}: ${concurrency} at a time${port ? `, health on ${settings.host}:${port}` : ''}`);

  // Shuts down in dependency order: first the worker, whose running generations still use the
  // store and pub/sub, then HTTP, then those two connections. A repeated signal is ignored.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: the worker finishes its running generations…`);
    // Last resort if closing hangs: with a grace of 20000 ms the process exits with code 1 after
    // 30 seconds. Unref keeps the timer itself from holding the process open.
    const force = setTimeout(() => process.exit(1), settings.stopGraceMs + 10_000);
    force.unref();
    (async () => {
      // Only SIGTERM gets the grace period; Ctrl+C passes 0.
      await worker.close(signal === 'SIGTERM' ? settings.stopGraceMs : 0);
      await app.close();
      await Promise.all([pubsub.close(), store.close()]);
    })().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
