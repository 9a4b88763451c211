import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkTrustedProxies } from './http/clientAddress';
import { type LimitSettings, readLimitSettings } from './limits/settings';

/** Development tokens of the local backends; deployments set their own through the environment. */
export const DEFAULT_TATTOO_TOKEN = '3f9c2a7e4b1d8f6a0c5e9b2d7a4f1c8e';
export const DEFAULT_SUPPORT_TOKEN = '8b1e5d3c9a7f2e4b6d0c8a1f5e3b9d7c';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_TATTOO_PORT = 8011;
export const DEFAULT_SUPPORT_PORT = 8012;

/**
 * Where the app is really served from: the dev server and the local preview (both bound to
 * 127.0.0.1 only) and the native shells (Android's https://localhost, iOS's capacitor://localhost).
 * Any other page on this machine, such as one served on http://localhost, is not the app.
 */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'https://localhost',
  'capacitor://localhost',
];

/** Requests larger than this are refused before they are parsed. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/** A generation that has not finished by then ends with an error message. */
export const DEFAULT_GENERATION_TIMEOUT_MS = 180_000;

export const DEFAULT_PING_INTERVAL_MS = 3000;

/** A client that has not sent its request's headers by then is cut off. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 30_000;

// The folder name straight from the runtime where it gives one: in a test environment with a DOM,
// the file URL route fails.
export const DEFAULT_DATA_DIR = join(import.meta.dirname ?? dirname(fileURLToPath(import.meta.url)), '..', 'data');

export interface EnvSettings {
  host: string;
  tattooPort: number;
  supportPort: number;
  tattooToken: string;
  supportToken: string;
  allowedOrigins: string[];
  /** Proxies in front whose X-Forwarded-For names the client: INKDRAFT_TRUSTED_PROXIES. */
  trustedProxies: readonly string[];
  dataDir: string;
  /** PostgreSQL instead of SQLite: INKDRAFT_DATABASE_URL. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** The generation queue and shared messages: INKDRAFT_REDIS_URL. */
  redisUrl?: string;
  queueWorker: 'inline' | 'off';
  workerConcurrency?: number;
  queueLimit?: number;
  redisPrefix?: string;
  /** How long running generations may finish after SIGTERM. */
  stopGraceMs: number;
  /** The per-client limits: INKDRAFT_LIMIT_* over their defaults. */
  limits: LimitSettings;
}

/** Whether `host` is reachable from this machine only (0.0.0.0 and :: listen on every interface). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

export const DEFAULT_STOP_GRACE_MS = 20_000;

function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number between 0 and 65535`);
  }
  return value;
}

function token(text: string | undefined, fallback: string, name: string): string {
  if (text === undefined || text.trim() === '') return fallback;
  const value = text.trim();
  if (value.length < 16 || /[\s",]/.test(value)) {
    throw new Error(`${name} must be at least 16 characters without blanks, commas or quotes`);
  }
  return value;
}

/** A whole number from 1 to `max`, or undefined when unset. */
export function positiveInteger(text: string | undefined, name: string, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return value;
}

function databaseUrl(text: string | undefined): string | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\/[^\s]+$/i.test(value)) throw new Error('INKDRAFT_DATABASE_URL must be a postgres:// or postgresql:// URL');
  return value;
}

function redisUrl(text: string | undefined): string | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  if (!/^rediss?:\/\/[^\s]+$/i.test(value)) throw new Error('INKDRAFT_REDIS_URL must be a redis:// or rediss:// URL');
  return value;
}

function redisPrefix(text: string | undefined): string | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(value)) throw new Error('INKDRAFT_REDIS_PREFIX must be 1 to 40 letters, digits, "_" or "-"');
  return value;
}

function queueWorker(text: string | undefined): 'inline' | 'off' {
  const value = text?.trim().toLowerCase() || 'inline';
  if (value !== 'inline' && value !== 'off') throw new Error('INKDRAFT_QUEUE_WORKER must be "inline" or "off"');
  return value;
}

export function splitList(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Reads the INKDRAFT_* settings; anything unset falls back to the local development values. */
export function readEnvSettings(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const host = env.INKDRAFT_HOST?.trim() || DEFAULT_HOST;
  const tattooToken = token(env.INKDRAFT_TATTOO_TOKEN, DEFAULT_TATTOO_TOKEN, 'INKDRAFT_TATTOO_TOKEN');
  const supportToken = token(env.INKDRAFT_SUPPORT_TOKEN, DEFAULT_SUPPORT_TOKEN, 'INKDRAFT_SUPPORT_TOKEN');
  // The development tokens are in this repository and in every local build: a backend that other
  // machines can reach would be open to anyone with them.
  if (!isLoopbackHost(host)) {
    for (const [name, value, development] of [
      ['INKDRAFT_TATTOO_TOKEN', tattooToken, DEFAULT_TATTOO_TOKEN],
      ['INKDRAFT_SUPPORT_TOKEN', supportToken, DEFAULT_SUPPORT_TOKEN],
    ]) {
      if (value === development) {
        throw new Error(`${name} must be set to a token of your own: INKDRAFT_HOST ${host} is reachable beyond this machine, and the development tokens are public`);
      }
    }
  }
  return {
    host,
    tattooPort: port(env.INKDRAFT_TATTOO_PORT, DEFAULT_TATTOO_PORT, 'INKDRAFT_TATTOO_PORT'),
    supportPort: port(env.INKDRAFT_SUPPORT_PORT, DEFAULT_SUPPORT_PORT, 'INKDRAFT_SUPPORT_PORT'),
    tattooToken,
    supportToken,
    allowedOrigins: splitList(env.INKDRAFT_ALLOWED_ORIGINS) ?? [...DEFAULT_ALLOWED_ORIGINS],
    trustedProxies: checkTrustedProxies(splitList(env.INKDRAFT_TRUSTED_PROXIES) ?? [], 'INKDRAFT_TRUSTED_PROXIES'),
    dataDir: env.INKDRAFT_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    databaseUrl: databaseUrl(env.INKDRAFT_DATABASE_URL),
    databasePoolSize: positiveInteger(env.INKDRAFT_DATABASE_POOL_SIZE, 'INKDRAFT_DATABASE_POOL_SIZE', 1000),
    redisUrl: redisUrl(env.INKDRAFT_REDIS_URL),
    queueWorker: queueWorker(env.INKDRAFT_QUEUE_WORKER),
    workerConcurrency: positiveInteger(env.INKDRAFT_WORKER_CONCURRENCY, 'INKDRAFT_WORKER_CONCURRENCY', 1000),
    queueLimit: positiveInteger(env.INKDRAFT_QUEUE_LIMIT, 'INKDRAFT_QUEUE_LIMIT'),
    redisPrefix: redisPrefix(env.INKDRAFT_REDIS_PREFIX),
    stopGraceMs: positiveInteger(env.INKDRAFT_STOP_GRACE_MS, 'INKDRAFT_STOP_GRACE_MS') ?? DEFAULT_STOP_GRACE_MS,
    limits: readLimitSettings(env),
  };
}
