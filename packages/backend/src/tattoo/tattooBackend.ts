import type { FastifyInstance } from 'fastify';
import { CableServer } from '../cable/CableServer';
import { TattooChannel } from './TattooChannel';
import { FairUse, type FairUseLimits } from './fairUse';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_BODY_LIMIT,
  DEFAULT_GENERATION_TIMEOUT_MS,
  DEFAULT_HOST,
  DEFAULT_PING_INTERVAL_MS,
  DEFAULT_TATTOO_TOKEN,
} from '../config';
import { buildPrompt as defaultBuildPrompt, ProceduralGenerator } from '../generators/index';
import type { TattooGenerator } from '../generators/TattooGenerator';
import { badRequest } from '../http/ApiError';
import { clientAddressOf } from '../http/clientAddress';
import { apiRoute, createApiServer, type BackendServerOptions } from '../http/createApiServer';
import { isJsonObject, isUuid } from '../http/params';
import { type Leases, Limiter, type LimitStore, MemoryLimitStore, RedisLimitStore } from '../limits/index';
import { DEFAULT_REDIS_PREFIX } from '../pubsub/PubSub';
import { openTattooStores } from '../store/openStores';
import type { TattooStore } from '../store/TattooStore';
import { BackendMetrics } from '../ops/metrics';
import { registerOperationRoutes } from '../ops/operationRoutes';
import { DEFAULT_WORKER_CONCURRENCY } from '../queue/generationQueue';
import { createPubSub, type GenerationRuntime, type QueueWorkerMode, startGenerationRuntime } from '../queue/runtime';
import { GenerationService, type PromptBuilder } from './generation';
import { type ImageStore, safeImageName } from './ImageStore';
import { announcingStore, DEFAULT_LIST_CACHE_MS, etagOf, ListCache, LISTS_CHANGED, sendWithEtag } from './listCache';
import { registerListRoutes } from './listRoutes';
import { seedDesigns } from './seed';

/** A backend for trying things or for a test seeds this many designs a style: enough for a style page to scroll and choose from. */
const TRIAL_SEED_ROUNDS = 3;
import { registerStencilRoute } from './stencilRoute';

/** The largest popularity change the app sends: a rating moved from 1 to 5 stars or back. */
export const MAX_POPULARITY_DELTA = 8;
/** What one device may add to or take from a design's popularity in all: what one rating gives (5 or 1 stars). */
export const MAX_POPULARITY_PER_DEVICE = 4;
/** How long a device's contribution to a design is remembered after its last change. */
export const POPULARITY_MEMORY_MS = 90 * 24 * 3600_000;
/** Images younger than a generation's time limit and this may still be waiting for their design. */
export const ORPHAN_GRACE_MS = 60_000;

export interface TattooBackendOptions extends BackendServerOptions {
  /** Default: the procedural generator. */
  generator?: TattooGenerator;
  /** Default: the generators' prompt (colour or black and white, the motif, the style's look). */
  buildPrompt?: PromptBuilder;
  /** Makes the seed designs; default: the procedural generator. */
  seedGenerator?: TattooGenerator;
  /** Seed public designs on the first start (default true). */
  seed?: boolean;
  /** Every sample design (eight a style), the later ones while serving; otherwise the first three of each style only. */
  seedAll?: boolean;
  generationTimeoutMs?: number;
  /** Generations that run at once; later ones wait their turn. Default 4. */
  maxConcurrentGenerations?: number;
  pingIntervalMs?: number;
  /** Open cable connections at once (default 1000) and subscriptions per connection (default 16). */
  maxCableConnections?: number;
  maxCableSubscriptions?: number;
  /** Open cable connections from one address (default 50); further ones get 429. */
  maxCableConnectionsPerAddress?: number;
  /** A cable connection that sends nothing and runs nothing for this long is closed (default 60 s). */
  cableIdleTimeoutMs?: number;
  /** Generations per device token and per address, and new ones per minute. */
  fairUse?: FairUseLimits;
  /** How long a design list is served from the cache at most; 0 turns the cache off. */
  listCacheMs?: number;
  /** Redis: generations go through the shared queue, and lists and broadcasts reach every instance. */
  redisUrl?: string;
  /** With Redis: "inline" (default) runs a queue worker in this process, "off" leaves the work to worker processes. */
  queueWorker?: QueueWorkerMode;
  /** Generations one queue worker runs at once (default 4). */
  workerConcurrency?: number;
  /** Generations waiting or running at once across the queue; further orders are refused (default 1000). */
  queueLimit?: number;
  /** Keys and channels in Redis begin with this (default "inkdraft"), so that several deployments can share one Redis. */
  redisPrefix?: string;
  /** A queued job whose worker is silent this long counts as lost (default 6 s; tests shorten it). */
  queueHeartbeatLimitMs?: number;
  /** How soon the queue counts a job of a dead inline worker as stalled (default 6 s). */
  workerLockMs?: number;
  /** Process metrics (memory, event loop) in /metrics besides the backend's own. */
  processMetrics?: boolean;
}

export interface CloseOptions {
  /** How long running generations may take to finish before they are stopped (default 0). */
  graceMs?: number;
}

export interface TattooBackend {
  url: string;
  port: number;
  store: TattooStore;
  images: ImageStore;
  server: FastifyInstance;
  cable: CableServer;
  metrics: BackendMetrics;
  /** Refuses new connections, lets running generations finish within the grace time, then closes. */
  close(options?: CloseOptions): Promise<void>;
}

/** A limit store that also counts places held (sockets, generations in flight): the shared one. */
function isLeases(store: LimitStore): store is LimitStore & Leases {
  return typeof (store as Partial<Leases>).take === 'function' && typeof (store as Partial<Leases>).renew === 'function';
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host === '0.0.0.0' || host === '::';
}

/**
 * The origins a cable client may name: the app's origins, and the backend's own address followed
 * by "/cable", which is what the app's native client sends as its Origin.
 */
export function cableOrigins(allowedOrigins: readonly string[], host: string, port: number): Set<string> {
  const origins = new Set(allowedOrigins);
  const hosts = isLoopback(host) ? [host, '127.0.0.1', 'localhost'] : [host];
  for (const h of hosts) origins.add(`${h}:${port}/cable`);
  return origins;
}

export async function startTattooBackend(given: TattooBackendOptions = {}): Promise<TattooBackend> {
  const procedural = given.generator === undefined || given.seedGenerator === undefined ? new ProceduralGenerator() : undefined;
  const options = {
    ...given,
    host: given.host ?? DEFAULT_HOST,
    port: given.port ?? 0,
    token: given.token ?? DEFAULT_TATTOO_TOKEN,
    allowedOrigins: given.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    generator: given.generator ?? procedural!,
    seedGenerator: given.seedGenerator ?? procedural!,
    buildPrompt: given.buildPrompt ?? defaultBuildPrompt,
  };
  const inMemory = options.inMemory ?? options.dataDir === undefined;
  const opened = await openTattooStores({ databaseUrl: options.databaseUrl, databasePoolSize: options.databasePoolSize, dataDir: options.dataDir, inMemory });
  const lists = new ListCache(options.listCacheMs ?? DEFAULT_LIST_CACHE_MS);
  const pubsub = createPubSub(options.redisUrl, options.redisPrefix);
  // Every instance clears its lists when any of them (or a worker) changes a listed design.
  const stopListening = await pubsub.subscribe(LISTS_CHANGED, () => lists.clear()).catch(async (error: unknown) => {
    await Promise.all([pubsub.close(), opened.store.close()]);
    throw error;
  });
  const store: TattooStore = announcingStore(opened.store, () => {
    lists.clear();
    pubsub.publish(LISTS_CHANGED, {}).catch(() => undefined);
  });
  const images: ImageStore = opened.images;
  const timeoutMs = options.generationTimeoutMs ?? DEFAULT_GENERATION_TIMEOUT_MS;
  const generation = new GenerationService({
    store,
    images,
    generator: options.generator,
    buildPrompt: options.buildPrompt,
    timeoutMs,
    maxConcurrent: options.redisUrl ? (options.workerConcurrency ?? DEFAULT_WORKER_CONCURRENCY) : options.maxConcurrentGenerations,
  });
  let runtime: GenerationRuntime;
  try {
    runtime = await startGenerationRuntime(
      {
        redisUrl: options.redisUrl,
        queueWorker: options.queueWorker,
        workerConcurrency: options.workerConcurrency,
        queueLimit: options.queueLimit,
        timeoutMs,
        redisPrefix: options.redisPrefix,
        store,
        heartbeatLimitMs: options.queueHeartbeatLimitMs,
        workerLockMs: options.workerLockMs,
      },
      generation,
      pubsub,
    );
  } catch (error) {
    await stopListening();
    await Promise.all([pubsub.close(), store.close()]);
    throw error;
  }
  // The cable opens once the port is known; until then no socket is open.
  const sockets = { count: () => 0 };
  const metrics = new BackendMetrics(
    { openSockets: () => sockets.count(), queueDepth: () => runtime.generations.waiting() },
    { processMetrics: options.processMetrics },
  );
  let stopping = false;
  // The sample designs after the first round are drawn while the backend serves; closing waits for
  // the ones under way and starts no more.
  let seedingRest: Promise<unknown> = Promise.resolve();

  // With Redis the limits count there, so that one client has one share across the instances.
  const ownLimitStore = !options.limitStore && options.redisUrl ? new RedisLimitStore(options.redisUrl, options.redisPrefix ?? DEFAULT_REDIS_PREFIX) : undefined;
  const limiter = new Limiter(options.limitStore ?? ownLimitStore ?? new MemoryLimitStore(), options.limits);
  const sharedLeases = isLeases(limiter.store) ? limiter.store : undefined;
  const fairUse = new FairUse(options.fairUse, Date.now, sharedLeases ? { leases: sharedLeases, counts: limiter.store } : undefined);
  const app = createApiServer({
    name: 'tattoo-backend',
    token: options.token,
    allowedOrigins: options.allowedOrigins,
    trustedProxies: options.trustedProxies,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    headersTimeoutMs: options.headersTimeoutMs,
    protectedPrefixes: ['/api/', '/images/'],
    logLevel: options.logLevel,
    logStream: options.logStream,
  });
  const generator: TattooGenerator = options.generator;
  generator.attachLog?.(app.log.child({ generator: generator.name }));

  // Images of designs a crash kept from being stored. Only files older than any generation still
  // running (here or on another instance sharing the folder) can be such leftovers.
  await images
    .sweepOrphans?.(async (uuid) => (await opened.store.getDesign(uuid)) !== undefined, timeoutMs + ORPHAN_GRACE_MS)
    .then(
      (removed) => removed > 0 && app.log.info({ removed }, 'removed images of designs that were never stored'),
      (error: unknown) => app.log.warn({ reason: String(error) }, 'sweeping unstored images failed'),
    );
  try {
    if (options.seed ?? true) {
      const seeding = new GenerationService({ store, images, generator: options.seedGenerator, buildPrompt: options.buildPrompt, timeoutMs });
      // Without seed designs explore is merely empty; that is no reason not to start.
      const later = (rest: Promise<number>): void => {
        seedingRest = rest.then(
          (seeded) => seeded > 0 && app.log.info({ designs: seeded }, 'seeded further public designs'),
          (error: unknown) => app.log.error({ err: error }, 'seeding further public designs failed'),
        );
      };
      // Instances started together seed once: the others wait, then find the store seeded.
      const exclusively = store.exclusively?.bind(store) ?? (<T>(_name: string, work: () => Promise<T>) => work());
      await exclusively('seeding', () => seedDesigns(store, seeding, { later, stopped: () => stopping, only: options.seedAll ? undefined : TRIAL_SEED_ROUNDS })).then(
        (seeded) => seeded > 0 && app.log.info({ designs: seeded }, 'seeded public designs'),
        (error: unknown) => app.log.error({ err: error }, 'seeding public designs failed'),
      );
    }
    registerRoutes(app, store, images, lists, limiter);
    registerOperationRoutes(app, {
      stopping: () => stopping,
      checks: [() => store.ping(), () => runtime.ping()],
      metrics,
    });
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    await runtime.close();
    await stopListening();
    await Promise.all([pubsub.close(), store.close(), ownLimitStore?.close()]);
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origins = cableOrigins(options.allowedOrigins, options.host, port);
  const cable = new CableServer({
    channels: { TattooChannel: new TattooChannel(metrics.measure(runtime.generations), app.log, fairUse) },
    leases: sharedLeases,
    pubsub,
    isOriginAllowed: (origin) => origin !== undefined && origins.has(origin),
    pingIntervalMs: options.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS,
    maxConnections: options.maxCableConnections ?? limiter.settings.cableConnections,
    maxSubscriptions: options.maxCableSubscriptions,
    maxConnectionsPerAddress: options.maxCableConnectionsPerAddress ?? limiter.settings.cableConnectionsPerClient,
    clientAddress: clientAddressOf(options.trustedProxies),
    idleTimeoutMs: options.cableIdleTimeoutMs ?? limiter.settings.cableIdleTimeoutMs,
    maxBufferedBytes: limiter.settings.cableSendBufferBytes,
    connectsPerClient: limiter.settings.cableConnects,
    limitStore: limiter.store,
    token: options.token,
    log: app.log,
  });
  sockets.count = () => cable.connectionCount;
  app.server.on('upgrade', cable.handleUpgrade);

  const urlHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    store,
    images,
    server: app,
    cable,
    metrics,
    close: ({ graceMs = 0 }: CloseOptions = {}) =>
      (closing ??= (async () => {
        stopping = true;
        // The sockets of running generations stay until those finish (or the grace time ends).
        await cable.close(graceMs);
        await runtime.close(graceMs);
        await app.close();
        await seedingRest;
        await stopListening();
        fairUse.close();
        await Promise.all([pubsub.close(), store.close(), ownLimitStore?.close()]);
      })()),
  };
}

function registerRoutes(app: FastifyInstance, store: TattooStore, images: ImageStore, lists: ListCache, limiter: Limiter): void {
  registerListRoutes(app, store, lists);
  registerStencilRoute(app, store, images);

  const uuidParam = (value: string) => {
    if (!isUuid(value)) throw badRequest('Parameter uuid must be a UUID');
    return value.toLowerCase();
  };

  apiRoute(app, 'GET', '/api/v1/tattoo_mod/change_popularity', async ({ params, request }) => {
    const deviceToken = params.string('device_token');
    const uuid = uuidParam(params.string('uuid'));
    const delta = params.integer('value', -MAX_POPULARITY_DELTA, MAX_POPULARITY_DELTA);
    await limiter.request('popularity', request.ip);
    const design = await store.getDesign(uuid);
    if (design === undefined) {
      // The app rates its built-in sample designs too; the backend does not know those.
      request.log.info('popularity change for an unknown design ignored');
      return undefined;
    }
    // However often one device calls, it moves a design by no more than one rating would.
    const applied = await limiter.store.clampedAdd(
      `popularityOf:${deviceToken}:${uuid}`,
      delta,
      -MAX_POPULARITY_PER_DEVICE,
      MAX_POPULARITY_PER_DEVICE,
      POPULARITY_MEMORY_MS,
    );
    const popularity = applied === 0 ? design.popularity : await store.changePopularity(uuid, applied);
    if (popularity === undefined) return undefined;
    return { result: { uuid, popularity } };
  });

  apiRoute(app, 'GET', '/api/v1/tattoo_mod/change_favorite_variant', async ({ params, request }) => {
    await limiter.request('designWrites', request.ip);
    const deviceToken = params.string('device_token');
    const uuid = uuidParam(params.string('uuid'));
    const variant = params.integer('value', 0, 3);
    switch (await store.changeFavoriteVariant(uuid, deviceToken, variant)) {
      case 'changed':
        return { result: { uuid, favorite_variant: variant } };
      case 'unknown':
        throw badRequest('Unknown tattoo');
      case 'not_owner':
        throw badRequest('Only the device that generated this tattoo can choose its variant');
      case 'out_of_range':
        throw badRequest('This tattoo has no such variant');
    }
  });

  apiRoute(app, 'POST', '/api/v1/settings/update', async ({ params, body, request }) => {
    await limiter.request('designWrites', request.ip);
    const deviceToken = params.string('device_token');
    const isoCode = params.string('iso_code', { maxLength: 40 });
    const { notifications, known_styles: knownStyles } = body();
    if (!Array.isArray(notifications) || notifications.length > 100) throw badRequest('notifications must be a list');
    if (!Array.isArray(knownStyles) || knownStyles.length > 100 || !knownStyles.every((s) => typeof s === 'string' && s.length <= 100)) {
      throw badRequest('known_styles must be a list of texts');
    }
    await store.saveSettings({ deviceToken, isoCode, notifications, knownStyles: knownStyles as string[], updatedAt: new Date().toISOString() });
    return { result: 'ok' };
  });

  apiRoute(app, 'GET', '/api/v1/settings/clear', async ({ params, request }) => {
    await limiter.request('designWrites', request.ip);
    const deviceToken = params.string('device_token');
    params.optionalString('iso_code', { maxLength: 40 });
    await store.clearSettings(deviceToken);
    return { result: 'ok' };
  });

  apiRoute(app, 'POST', '/api/v1/report/ai_problem', async ({ params, body, request }) => {
    const input = params.string('input', { allowEmpty: true, maxLength: 2000 });
    const isoCode = params.optionalString('iso_code', { maxLength: 40 }) ?? '';
    const { payload } = body();
    if (!isJsonObject(payload)) throw badRequest('payload must be a JSON object');
    await limiter.request('reports', request.ip);
    // A report names no device: it counts against its client's bytes alone.
    await limiter.storing(undefined, request.ip, Buffer.byteLength(input) + Buffer.byteLength(JSON.stringify(payload)));
    const uuid = typeof payload.uuid === 'string' && isUuid(payload.uuid) ? payload.uuid.toLowerCase() : null;
    const id = await store.addAiProblemReport({ input, isoCode, payload, uuid, createdAt: new Date().toISOString() });
    return { result: { id } };
  });

  // For a proxy that serves images from its own cache: it asks here whether a request's token is
  // right (a wrong one gets the usual 401 before this).
  app.get('/api/v1/authorized', (_request, reply) => reply.code(204).send());

  app.get('/images/*', async (request, reply) => {
    const raw = request.raw.url ?? '';
    const path = raw.split('?')[0];
    // The name is cut from the path as sent; a path that reached this route through an encoded
    // prefix ("/%69mages/") would be cut in the wrong place.
    const name = path.startsWith('/images/') ? safeImageName(path.slice('/images/'.length)) : undefined;
    if (!name) return reply.code(400).send({ error: 'Invalid image path' });
    const bytes = await images.get(name);
    if (!bytes) return reply.code(404).send({ error: 'Image not found' });
    // Image names carry the design's uuid and never change: a proxy or CDN in front may keep them
    // for good (the shipped nginx still has every request's token checked here, at /api/v1/authorized).
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return sendWithEtag(request, reply, { body: bytes, etag: etagOf(bytes) }, 'image/webp');
  });
}
