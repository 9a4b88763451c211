import { ApiError } from '../http/ApiError';
import { clientKey } from './clientKey';
import type { LimitStore } from './LimitStore';
import { DEFAULT_LIMITS, type LimitSettings, type RateLimitName } from './settings';

export const TOO_MANY_REQUESTS = 'Too many requests: try again later';
export const TOO_MUCH_STORED = 'Too much stored from this device today: try again tomorrow';

/** A refusal past a limit: 429 with the seconds until the window ends in Retry-After. */
export class TooManyRequests extends ApiError {
  constructor(message: string, retryAfterSeconds: number) {
    super(429, message, retryAfterSeconds);
    this.name = 'TooManyRequests';
  }
}

/** Holds clients to the limits of `settings`, counting in `store`. */
export class Limiter {
  readonly settings: LimitSettings;

  constructor(
    readonly store: LimitStore,
    settings: Partial<LimitSettings> = {},
  ) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
  }

  /** Counts one request of `client` (an address) against the limit `name`; throws past it. */
  async request(name: RateLimitName, client: string): Promise<void> {
    const limit = this.settings[name];
    const { count, resetInMs } = await this.store.hit(`${name}:${clientKey(client)}`, limit.windowMs);
    if (count > limit.count) throw new TooManyRequests(TOO_MANY_REQUESTS, retryAfter(resetInMs));
  }

  /**
   * Counts `bytes` about to be stored for `deviceToken` (when the request names one) from
   * `client`; throws past either cap.
   */
  async storing(deviceToken: string | undefined, client: string, bytes: number): Promise<void> {
    const caps = [['storedBytesPerClient', `client:${clientKey(client)}`]] as [RateLimitName, string][];
    if (deviceToken !== undefined) caps.unshift(['storedBytesPerDevice', `device:${deviceToken}`]);
    for (const [name, key] of caps) {
      const limit = this.settings[name];
      const { count, resetInMs } = await this.store.hit(`${name}:${key}`, limit.windowMs, bytes);
      if (count > limit.count) throw new TooManyRequests(TOO_MUCH_STORED, retryAfter(resetInMs));
    }
  }
}

function retryAfter(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
