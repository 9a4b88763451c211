/*
 * Checks that asking for a store review never rejects, whatever the store does, and that failures
 * end up in the error log instead. A fake platform counts the requests, while a replaced
 * SimpleLogger sink collects the error messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger, textOf, type LogSink } from '../logging';
import { InAppReviewService, WebInAppReviewPlatform, type InAppReviewPlatform } from './index';

/**
 * The sink is static and shared by all loggers, so it is put back after each test; otherwise later
 * tests would write into an old array.
 */
const original = SimpleLogger.sink;
afterEach(() => {
  SimpleLogger.sink = original;
});

// The store's review prompt cannot run here: platforms that record the request.
function store(available: boolean | 'fails', requestFails = false): { platform: InAppReviewPlatform; asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    platform: {
      isAvailable: async () => {
        if (available === 'fails') throw new Error('store unreachable');
        return available;
      },
      requestReview: async () => {
        // Counted before the throw, so a request that fails still shows as asked once.
        asked.push(1);
        if (requestFails) throw new Error('quota');
      },
    },
  };
}

describe('InAppReviewService', () => {
  // The columns after the name are the store's answer, whether the request throws, the expected
  // isAvailable result, the number of requests and the logged errors.
  it.each([
    ['available', true, false, true, 1, []],
    ['unavailable', false, false, false, 0, []],
    ['failing to answer', 'fails' as const, false, false, 0, ['Error: store unreachable']],
    ['failing the request', true, true, true, 1, ['Error: quota']],
  ])('with a store %s: available %s, asks %s time(s), never fails', async (_name, available, requestFails, isAvailable, asks, logged) => {
    const errors: unknown[] = [];
    const sink: LogSink = (level, _lines, record) => level === 'error' && errors.push(textOf(record.message));
    SimpleLogger.sink = sink;
    const { platform, asked } = store(available, requestFails);
    const service = new InAppReviewService(platform);
    await expect(service.requestReview()).resolves.toBeUndefined();
    expect(asked.length).toBe(asks);
    // Compared before isAvailable is called directly, so the list covers requestReview alone.
    expect(errors).toEqual(logged);
    expect(await service.isAvailable()).toBe(isAvailable);
  });

  it('in a browser is unavailable, asks nothing and logs nothing', async () => {
    const errors: unknown[] = [];
    SimpleLogger.sink = (level, _lines, record) => level === 'error' && errors.push(record.message);
    const service = new InAppReviewService(new WebInAppReviewPlatform());
    expect(await service.isAvailable()).toBe(false);
    await service.requestReview();
    expect(errors).toEqual([]);
    expect(await new InAppReviewService().isAvailable()).toBe(false);
  });
});
