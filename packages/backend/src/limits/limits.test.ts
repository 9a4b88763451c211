/*
 * Exercises the limit pieces without a server: the client key, the in-memory store, the limiter on
 * top of that store and the settings parser. Where a window's end matters, the store gets a clock
 * that reads a local `now`, so a test moves time by assignment and needs no waiting. The limiter
 * tests use the store itself and no mock, so a refusal there depends on the client key and the
 * count together.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './clientKey';
import { Limiter, TooManyRequests } from './Limiter';
import { MemoryLimitStore } from './LimitStore';
import { DEFAULT_LIMITS, limitVariable, loggable, readLimitSettings } from './settings';

describe('clientKey', () => {
  // `2001:db8::1` shows why `::` is filled in before the cut: its first four groups are 2001, db8,
  // 0 and 0, the last two present only as the gap. The row with capitals and leading zeros must
  // give the same key as the short spelling, or one network would have several counts.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['[2001:db8:1:2::5]', '2001:db8:1:2::/64'],
    ['unknown', 'unknown'],
  ])('%s counts as %s', (address, key) => expect(clientKey(address)).toBe(key));
});

describe('MemoryLimitStore', () => {
  it('counts in fixed windows and starts again when one ends', async () => {
    let now = 1000;
    const store = new MemoryLimitStore(10, () => now);
    expect(await store.hit('a', 100)).toEqual({ count: 1, resetInMs: 100 });
    now += 40;
    // The third argument is the amount added, so 1 + 5 gives 6. The window still ends at 1100,
    // which leaves 60 ms at 1040: a later hit does not extend it.
    expect(await store.hit('a', 100, 5)).toEqual({ count: 6, resetInMs: 60 });
    now += 60;
    expect(await store.hit('a', 100)).toEqual({ count: 1, resetInMs: 100 });
  });

  it('holds a clamped total within its bounds and answers the change made', async () => {
    const store = new MemoryLimitStore();
    // With bounds -4 to 4 the total goes 0, 3, 4, 4, -4, -4. The second call asks for 3 but only 1
    // fits, and -8 fits whole because it starts from 4.
    expect(await store.clampedAdd('p', 3, -4, 4, 1000)).toBe(3);
    expect(await store.clampedAdd('p', 3, -4, 4, 1000)).toBe(1);
    expect(await store.clampedAdd('p', 3, -4, 4, 1000)).toBe(0);
    expect(await store.clampedAdd('p', -8, -4, 4, 1000)).toBe(-8);
    expect(await store.clampedAdd('p', -1, -4, 4, 1000)).toBe(0);
  });

  it('never holds more keys than its bound, and forgets by prefix', async () => {
    const store = new MemoryLimitStore(50);
    for (let i = 0; i < 500; i++) await store.hit(`k${i}`, 60_000);
    expect(store.size).toBeLessThanOrEqual(50);
    await store.clampedAdd('device:x:1', 1, 0, 4, 1000);
    await store.clampedAdd('device:x:2', 1, 0, 4, 1000);
    await store.forget('device:x:');
    // A full 4 fits only if the total starts again from 0; had the earlier 1 survived, the answer
    // would be 3.
    expect(await store.clampedAdd('device:x:1', 4, 0, 4, 1000)).toBe(4);
  });
});

describe('Limiter', () => {
  it('refuses past the limit with the seconds until the window ends, per /64', async () => {
    let now = 0;
    const limiter = new Limiter(new MemoryLimitStore(100, () => now), { tickets: { count: 2, windowMs: 10_500 } });
    await limiter.request('tickets', '2001:db8:1:2::1');
    await limiter.request('tickets', '2001:db8:1:2::2');
    now = 2000;
    // The window ends at 10500, so 8500 ms remain, rounded up to 9 seconds; 8 would send the
    // client back too early. The `catch` turns the rejection into a value that can be inspected.
    const refusal = await limiter.request('tickets', '2001:db8:1:2::3').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(TooManyRequests);
    expect(refusal).toMatchObject({ statusCode: 429, retryAfterSeconds: 9 });
    await limiter.request('tickets', '2001:db8:1:3::1');
    await limiter.request('messages', '2001:db8:1:2::1');
  });

  it('caps the bytes stored per device and per client', async () => {
    const limiter = new Limiter(new MemoryLimitStore(), {
      storedBytesPerDevice: { count: 100, windowMs: 60_000 },
      storedBytesPerClient: { count: 150, windowMs: 60_000 },
    });
    await limiter.storing('d1', '10.0.0.1', 100);
    await expect(limiter.storing('d1', '10.0.0.1', 1)).rejects.toBeInstanceOf(TooManyRequests);
    await limiter.storing('d2', '10.0.0.2', 100);
    // `d3` has stored nothing yet, so its own 100 is not the obstacle: 100 + 60 passes the 150 of
    // the address it shares with `d2`.
    await expect(limiter.storing('d3', '10.0.0.2', 60)).rejects.toBeInstanceOf(TooManyRequests);
  });
});

describe('limit settings', () => {
  it('reads INKDRAFT_LIMIT_* over the defaults and refuses nonsense', () => {
    expect(limitVariable('storedBytesPerDevice')).toBe('INKDRAFT_LIMIT_STORED_BYTES_PER_DEVICE');
    const settings = readLimitSettings({ INKDRAFT_LIMIT_TICKETS: '5/60', INKDRAFT_LIMIT_CABLE_SEND_BUFFER_BYTES: '4096' });
    expect(settings.tickets).toEqual({ count: 5, windowMs: 60_000 });
    expect(settings.cableSendBufferBytes).toBe(4096);
    expect(settings.messages).toEqual(DEFAULT_LIMITS.messages);
    expect(() => readLimitSettings({ INKDRAFT_LIMIT_TICKETS: 'lots' })).toThrow('INKDRAFT_LIMIT_TICKETS must be "<count>/<seconds>"');
    expect(() => readLimitSettings({ INKDRAFT_LIMIT_CABLE_CONNECTIONS: '0' })).toThrow('INKDRAFT_LIMIT_CABLE_CONNECTIONS');
  });

  it('cuts long client values for the log', () => {
    expect(loggable('short')).toBe('short');
    expect(loggable('x'.repeat(10_000))).toBe(`${'x'.repeat(120)}… (10000 characters)`);
  });
});
