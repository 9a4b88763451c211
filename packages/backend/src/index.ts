import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_HOST, DEFAULT_SUPPORT_TOKEN, DEFAULT_TATTOO_TOKEN } from './config';
import type { TattooGenerator } from './generators/TattooGenerator';
import type { FairUseLimits } from './tattoo/fairUse';
import type { LogStream } from './http/createApiServer';
import { type LimitSettings, type LimitStore, MemoryLimitStore, RedisLimitStore } from './limits/index';
import { DEFAULT_REDIS_PREFIX } from './pubsub/PubSub';
import type { ActiveTests } from './support/activeTests';
import { type SupportBackend, startSupportBackend } from './support/supportBackend';
import { startTattooBackend, type TattooBackend } from './tattoo/tattooBackend';

export { startSupportBackend, type SupportBackend, type SupportBackendOptions } from './support/supportBackend';
export { startTattooBackend, type TattooBackend, type TattooBackendOptions } from './tattoo/tattooBackend';
export { encodeDataParam, decodeDataParam } from './http/params';
export type { TattooGenerator, GenerationRequest } from './generators/TattooGenerator';

export interface BackendsOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** Default 0: a free port. */
  tattooPort?: number;
  /** Default 0: a free port. */
  supportPort?: number;
  /** Default: the development token. */
  tattooToken?: string;
  /** Default: the development token. */
  supportToken?: string;
  /** The app's origins (CORS, cable); default: the local development and native-shell origins. */
  allowedOrigins?: readonly string[];
  /** Proxies (addresses or CIDR ranges) in front of the backends whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  /** Folder for the two databases and the images. */
  dataDir?: string;
  /** Keep everything in memory (default when no dataDir is given). */
  inMemory?: boolean;
  /** A PostgreSQL URL: designs, images, tickets and events live there instead of SQLite and files. */
  databaseUrl?: string;
  /** Connections each backend's pool holds at most. */
  databasePoolSize?: number;
  /** How long the design lists are served from the cache at most (0: no cache). */
  listCacheMs?: number;
  /** Redis: the generation queue, and lists and broadcasts shared by every instance. */
  redisUrl?: string;
  /** With Redis: "inline" runs a queue worker inside the tattoo backend, "off" leaves it to worker processes. */
  queueWorker?: 'inline' | 'off';
  workerConcurrency?: number;
  queueLimit?: number;
  redisPrefix?: string;
  processMetrics?: boolean;
  /** Default: the procedural generator. */
  generator?: TattooGenerator;
  /** Seed public designs on the first start (default true). */
  seed?: boolean;
  /** Seed every sample design, the later ones while serving; otherwise only the first three of each style. */
  seedAll?: boolean;
  generationTimeoutMs?: number;
  /** Generations that run at once; later ones wait their turn. Default 4. */
  maxConcurrentGenerations?: number;
  pingIntervalMs?: number;
  bodyLimit?: number;
  /** How long a client may take to send a request's headers; default 30 s. */
  headersTimeoutMs?: number;
  /** Generations per device token and per address, and new ones per minute, on the cable. */
  fairUse?: FairUseLimits;
  /** Open cable connections from one address (default 50). */
  maxCableConnectionsPerAddress?: number;
  /** The per-client limits of both backends, over their defaults. */
  limits?: Partial<LimitSettings>;
  /** Where both backends count their limits; default: one store in this process's memory. */
  limitStore?: LimitStore;
  activeTests?: ActiveTests;
  activeTestsFile?: string;
  /** Default "warn"; `npm run backend` logs at "info". */
  logLevel?: string;
  logStream?: LogStream;
}

export interface RunningBackends {
  tattooUrl: string;
  supportUrl: string;
  tattooPort: number;
  supportPort: number;
  tattoo: TattooBackend;
  support: SupportBackend;
  /** `graceMs`: how long running generations may take to finish. */
  close(options?: { graceMs?: number }): Promise<void>;
}

/** Starts the tattoo and the support backend side by side. */
export async function startBackends(options: BackendsOptions = {}): Promise<RunningBackends> {
  const host = options.host ?? DEFAULT_HOST;
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  const inMemory = options.inMemory ?? options.dataDir === undefined;
  const logLevel = options.logLevel ?? 'warn';
  // Both backends count in one store: with Redis, the one every instance shares.
  const ownLimitStore = !options.limitStore && options.redisUrl ? new RedisLimitStore(options.redisUrl, options.redisPrefix ?? DEFAULT_REDIS_PREFIX) : undefined;
  const limitStore = options.limitStore ?? ownLimitStore ?? new MemoryLimitStore();
  const tattoo = await startTattooBackend({
    host,
    port: options.tattooPort ?? 0,
    token: options.tattooToken ?? DEFAULT_TATTOO_TOKEN,
    allowedOrigins,
    trustedProxies: options.trustedProxies,
    dataDir: options.dataDir,
    inMemory,
    databaseUrl: options.databaseUrl,
    databasePoolSize: options.databasePoolSize,
    listCacheMs: options.listCacheMs,
    redisUrl: options.redisUrl,
    queueWorker: options.queueWorker,
    workerConcurrency: options.workerConcurrency,
    queueLimit: options.queueLimit,
    redisPrefix: options.redisPrefix,
    processMetrics: options.processMetrics,
    generator: options.generator,
    seed: options.seed ?? true,
    seedAll: options.seedAll,
    generationTimeoutMs: options.generationTimeoutMs,
    maxConcurrentGenerations: options.maxConcurrentGenerations,
    pingIntervalMs: options.pingIntervalMs,
    bodyLimit: options.bodyLimit,
    headersTimeoutMs: options.headersTimeoutMs,
    fairUse: options.fairUse,
    maxCableConnectionsPerAddress: options.maxCableConnectionsPerAddress,
    limits: options.limits,
    limitStore,
    logLevel,
    logStream: options.logStream,
  });
  let support: SupportBackend;
  try {
    support = await startSupportBackend({
      host,
      port: options.supportPort ?? 0,
      token: options.supportToken ?? DEFAULT_SUPPORT_TOKEN,
      allowedOrigins,
      trustedProxies: options.trustedProxies,
      dataDir: options.dataDir,
      inMemory,
      databaseUrl: options.databaseUrl,
      databasePoolSize: options.databasePoolSize,
      activeTests: options.activeTests,
      activeTestsFile: options.activeTestsFile,
      processMetrics: options.processMetrics,
      bodyLimit: options.bodyLimit,
      headersTimeoutMs: options.headersTimeoutMs,
      limits: options.limits,
      limitStore,
      logLevel,
      logStream: options.logStream,
    });
  } catch (error) {
    await tattoo.close();
    await ownLimitStore?.close();
    throw error;
  }
  return {
    tattooUrl: tattoo.url,
    supportUrl: support.url,
    tattooPort: tattoo.port,
    supportPort: support.port,
    tattoo,
    support,
    close: async (closeOptions = {}) => {
      await Promise.all([tattoo.close(closeOptions), support.close(closeOptions)]);
      await ownLimitStore?.close();
    },
  };
}
