export { clientKey } from './clientKey';
export { Limiter, TOO_MANY_REQUESTS, TOO_MUCH_STORED, TooManyRequests } from './Limiter';
export { DEFAULT_MEMORY_LIMIT_KEYS, type LimitStore, MemoryLimitStore, type WindowCount } from './LimitStore';
export { HeldLeases, LEASE_RENEW_MS, LEASE_TTL_MS, type Leases, MemoryLeases } from './leases';
export { RedisLimitStore } from './RedisLimitStore';
export {
  DEFAULT_LIMITS,
  type LimitSettings,
  limitVariable,
  loggable,
  MAX_LOGGED_VALUE_LENGTH,
  type RateLimit,
  type RateLimitName,
  readLimitSettings,
} from './settings';
