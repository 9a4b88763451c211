/** So many per window; `count` is requests, or bytes for the stored-bytes limits. */
export interface RateLimit {
  count: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Every limit the backends hold clients to, in one place. "Per client" counts by the client's
 * address (the forwarded one behind a trusted proxy), IPv6 addresses by their /64.
 */
export interface LimitSettings {
  /** New support tickets per client. */
  tickets: RateLimit;
  /** Messages on tickets per client. */
  messages: RateLimit;
  /** Problem reports on designs per client. */
  reports: RateLimit;
  /** Popularity changes per client (the app sends one per rating and per stored design). */
  popularity: RateLimit;
  /** Favourite-variant choices and settings changes per client. */
  designWrites: RateLimit;
  /** Usage events per client. */
  usageEvents: RateLimit;
  /** Bytes that tickets, messages, reports and usage events of one device token may store. */
  storedBytesPerDevice: RateLimit;
  /** The same for one client, whatever device tokens it names. */
  storedBytesPerClient: RateLimit;
  /** New cable connections per client. */
  cableConnects: RateLimit;
  /** Open cable connections at once, and from one client. */
  cableConnections: number;
  cableConnectionsPerClient: number;
  /** Bytes queued for a cable socket that its client has not read; past them the socket is closed. */
  cableSendBufferBytes: number;
  /** A cable connection that sends no protocol frame and runs nothing for this long is closed. */
  cableIdleTimeoutMs: number;
}

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  tickets: { count: 20, windowMs: HOUR },
  messages: { count: 120, windowMs: HOUR },
  reports: { count: 30, windowMs: HOUR },
  popularity: { count: 120, windowMs: MINUTE },
  designWrites: { count: 120, windowMs: MINUTE },
  usageEvents: { count: 240, windowMs: MINUTE },
  storedBytesPerDevice: { count: 2_000_000, windowMs: DAY },
  storedBytesPerClient: { count: 20_000_000, windowMs: DAY },
  cableConnects: { count: 120, windowMs: MINUTE },
  cableConnections: 1000,
  cableConnectionsPerClient: 50,
  cableSendBufferBytes: 1024 * 1024,
  cableIdleTimeoutMs: 60_000,
});

export type RateLimitName = {
  [K in keyof LimitSettings]: LimitSettings[K] extends RateLimit ? K : never;
}[keyof LimitSettings];

/** The environment variable of each limit: INKDRAFT_LIMIT_ and the name in upper snake case. */
export function limitVariable(name: keyof LimitSettings): string {
  return `INKDRAFT_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** Any value a client chose that reaches the log is cut to this many characters. */
export const MAX_LOGGED_VALUE_LENGTH = 120;

/** A client's text for the log: cut to a bounded length, with the cut marked. */
export function loggable(value: unknown, max = MAX_LOGGED_VALUE_LENGTH): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

function rate(text: string, name: string): RateLimit {
  const match = /^\s*(\d{1,12})\s*\/\s*(\d{1,9})\s*$/.exec(text);
  const count = match ? Number(match[1]) : NaN;
  const seconds = match ? Number(match[2]) : NaN;
  if (!(count >= 1) || !(seconds >= 1)) throw new Error(`${name} must be "<count>/<seconds>", e.g. "20/3600"`);
  return { count, windowMs: seconds * 1000 };
}

function whole(text: string, name: string): number {
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

/** The limits with the INKDRAFT_LIMIT_* settings of the environment over the defaults. */
export function readLimitSettings(env: NodeJS.ProcessEnv = process.env, base: Readonly<LimitSettings> = DEFAULT_LIMITS): LimitSettings {
  const settings: LimitSettings = { ...base };
  for (const name of Object.keys(base) as (keyof LimitSettings)[]) {
    const variable = limitVariable(name);
    const text = env[variable];
    if (text === undefined || text.trim() === '') continue;
    if (typeof base[name] === 'number') (settings as unknown as Record<string, number>)[name] = whole(text, variable);
    else (settings as unknown as Record<string, RateLimit>)[name] = rate(text, variable);
  }
  return settings;
}
