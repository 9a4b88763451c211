/*
 * Keeps counters, clamped totals and time-limited places in Redis. Operations that read a value
 * and then act on it run as Lua scripts, which Redis executes without other commands in between.
 * Counters and totals are plain keys with an expiry, while the places under one key form a sorted
 * set of members scored by the time they lapse.
 */
import type { Redis } from 'ioredis';
import { endConnection, redisConnection } from '../pubsub/PubSub';
import type { Leases } from './leases';
import type { LimitStore, WindowCount } from './LimitStore';

// Each answered in one step by Redis, so that instances counting at once never lose a count. Times
// are Redis's own: the instances' clocks need not agree.
const HIT = `
local n = redis.call('incrby', KEYS[1], ARGV[1])
local ttl = redis.call('pttl', KEYS[1])
if ttl < 0 then
  redis.call('pexpire', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {n, ttl}`;

/**
 * A missing key counts as 0. With a total of 5, a delta of 5 and a maximum of 8 it stores 8 and
 * returns 3. The set renews the expiry even when the total stays the same.
 */
const CLAMPED_ADD = `
local v = tonumber(redis.call('get', KEYS[1]) or '0')
local n = math.min(tonumber(ARGV[3]), math.max(tonumber(ARGV[2]), v + tonumber(ARGV[1])))
redis.call('set', KEYS[1], n, 'PX', ARGV[4])
return n - v`;

/**
 * TIME answers seconds and microseconds, combined here into milliseconds.
 */
const NOW = `local t = redis.call('time')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

/**
 * Lapsed members are dropped first, so that they do not count towards the maximum. A member
 * already present passes even when the set is full and gets a new expiry; a refusal changes no
 * remaining place.
 */
const TAKE = `${NOW}
local expires = now + tonumber(ARGV[3])
redis.call('zremrangebyscore', KEYS[1], '-inf', now)
if not redis.call('zscore', KEYS[1], ARGV[1]) and redis.call('zcard', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('zadd', KEYS[1], expires, ARGV[1])
redis.call('pexpire', KEYS[1], ARGV[3])
return 1`;

/**
 * XX updates existing members only, so renewing does not bring back a place that was given up. CH
 * makes zadd count changed scores, without which it would answer 0 for an update.
 */
const RENEW = `${NOW}
if redis.call('zadd', KEYS[1], 'XX', 'CH', now + tonumber(ARGV[2]), ARGV[1]) > 0 then redis.call('pexpire', KEYS[1], ARGV[2]) end
return 1`;

/** Glob characters of a SCAN pattern taken literally. */
const literal = (text: string) => text.replace(/[*?[\]\\]/g, (c) => `\\${c}`);

/**
 * The limits' counters and places in Redis, shared by every instance of a deployment: one client
 * is held to one share however the proxy spreads its requests and sockets.
 */
export class RedisLimitStore implements LimitStore, Leases {
  private readonly redis: Redis;
  private readonly prefix: string;

  constructor(url: string, prefix: string) {
    this.redis = redisConnection(url, 'inkdraft-limits');
    this.prefix = `${prefix}:limits:`;
  }

  async hit(key: string, windowMs: number, cost = 1): Promise<WindowCount> {
    // HIT sets the expiry only when the key has none, as after its first hit, so later hits leave
    // the window's end alone. The time is rounded because pexpire takes whole milliseconds, and
    // kept at 1 or more because 0 would delete the key at once.
    const [count, resetInMs] = (await this.redis.eval(HIT, 1, this.prefix + key, cost, Math.max(1, Math.round(windowMs)))) as [number, number];
    return { count, resetInMs };
  }

  async clampedAdd(key: string, delta: number, min: number, max: number, ttlMs: number): Promise<number> {
    return (await this.redis.eval(CLAMPED_ADD, 1, this.prefix + key, delta, min, max, Math.max(1, Math.round(ttlMs)))) as number;
  }

  async forget(prefix: string): Promise<void> {
    const pattern = `${literal(this.prefix + prefix)}*`;
    let cursor = '0';
    // A scan page may be empty before the end is reached, so only the cursor "0" ends the loop.
    // The length check is needed because UNLINK refuses a call without keys.
    do {
      const [next, keys] = await this.redis.scan(cursor, 'MATCH', pattern, 'COUNT', 500);
      if (keys.length > 0) await this.redis.unlink(...keys);
      cursor = next;
    } while (cursor !== '0');
  }

  async take(key: string, member: string, max: number, ttlMs: number): Promise<boolean> {
    return (await this.redis.eval(TAKE, 1, this.prefix + key, member, max, Math.max(1, Math.round(ttlMs)))) === 1;
  }

  async give(key: string, member: string): Promise<void> {
    await this.redis.zrem(this.prefix + key, member);
  }

  async renew(held: Iterable<readonly [string, string]>, ttlMs: number): Promise<void> {
    // Sends the renewals together instead of waiting for a reply to each; with nothing held,
    // nothing is sent.
    const pipeline = this.redis.pipeline();
    let any = false;
    for (const [key, member] of held) {
      pipeline.eval(RENEW, 1, this.prefix + key, member, Math.max(1, Math.round(ttlMs)));
      any = true;
    }
    if (any) await pipeline.exec();
  }

  async close(): Promise<void> {
    await endConnection(this.redis);
  }
}
