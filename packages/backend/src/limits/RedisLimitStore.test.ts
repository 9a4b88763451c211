// The shared limit store against the run's Redis: counts in windows, clamped totals, places held
// with their expiry, and forgetting, each as the in-memory store answers them.
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { redisAvailable, redisUrl } from '../test-support/databases';
import { MemoryLeases } from './leases';
import { MemoryLimitStore } from './LimitStore';
import { RedisLimitStore } from './RedisLimitStore';

/**
 * Each store opens its own Redis connection, so they are gathered here and closed at the end,
 * whichever test made them.
 */
const stores: RedisLimitStore[] = [];
afterAll(async () => {
  for (const store of stores) await store.close();
});
/**
 * A random prefix for each store keeps its keys apart from those of other tests and of earlier
 * runs on the same Redis.
 */
const shared = () => {
  const store = new RedisLimitStore(redisUrl(), `test-${randomUUID().slice(0, 8)}`);
  stores.push(store);
  return store;
};

describe.skipIf(!redisAvailable())('the limits in Redis', () => {
  it('counts hits in a window that starts with the first, as the in-memory store does', async () => {
    const [redis, memory] = [shared(), new MemoryLimitStore()];
    for (const store of [redis, memory]) {
      expect((await store.hit('a', 60_000)).count).toBe(1);
      expect((await store.hit('a', 60_000, 5)).count).toBe(6);
      // The third hit must not restart the window: the time left is still counted from the first
      // one.
      const { resetInMs } = await store.hit('a', 60_000);
      expect(resetInMs).toBeGreaterThan(50_000);
      expect(resetInMs).toBeLessThanOrEqual(60_000);
    }
    expect((await redis.hit('short', 150)).count).toBe(1);
    // Waits past the 150 ms window, after which the count starts from 1 again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect((await redis.hit('short', 150)).count).toBe(1);
  });

  it('moves a total within its bounds and answers the change made', async () => {
    const [redis, memory] = [shared(), new MemoryLimitStore()];
    for (const store of [redis, memory]) {
      // Within -8 to 8 the total goes 0, 5, 8, 8, -8, so the changes made are 5, 3, 0 and -16,
      // although 5, 5, 5 and -20 were asked for.
      expect(await store.clampedAdd('p', 5, -8, 8, 60_000)).toBe(5);
      expect(await store.clampedAdd('p', 5, -8, 8, 60_000)).toBe(3);
      expect(await store.clampedAdd('p', 5, -8, 8, 60_000)).toBe(0);
      expect(await store.clampedAdd('p', -20, -8, 8, 60_000)).toBe(-16);
    }
  });

  it('forgets the counters under a prefix, taking it literally', async () => {
    const store = shared();
    await store.hit('device:a*:x', 60_000);
    await store.hit('device:ab:x', 60_000);
    // Read as a wildcard, the star would also match "device:ab:x", whose next hit would then
    // answer 1 instead of 2.
    await store.forget('device:a*');
    expect((await store.hit('device:a*:x', 60_000)).count).toBe(1);
    expect((await store.hit('device:ab:x', 60_000)).count).toBe(2);
  });

  it('holds places as the in-memory leases do, and frees those not renewed', async () => {
    const [redis, memory] = [shared(), new MemoryLeases()];
    for (const leases of [redis, memory]) {
      expect(await leases.take('k', 'a', 2, 60_000)).toBe(true);
      // Taking again as the same member renews its place and uses no second one, so "b" still fits
      // within the two.
      expect(await leases.take('k', 'a', 2, 60_000)).toBe(true);
      expect(await leases.take('k', 'b', 2, 60_000)).toBe(true);
      expect(await leases.take('k', 'c', 2, 60_000)).toBe(false);
      await leases.give('k', 'a');
      // Giving back a place no longer held changes nothing; "b" keeps its own.
      await leases.give('k', 'a');
      expect(await leases.take('k', 'c', 2, 60_000)).toBe(true);
    }
    // The place would lapse at about 300 ms. Renewed at 200, it lasts until about 500, so "b" is
    // refused at 400 and let in at 800.
    expect(await redis.take('brief', 'a', 1, 300)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await redis.renew([['brief', 'a']], 300);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Renewed: still held. Then its holder dies and renews no more.
    expect(await redis.take('brief', 'b', 1, 300)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await redis.take('brief', 'b', 1, 300)).toBe(true);
  });
});
