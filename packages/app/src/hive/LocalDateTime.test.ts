/*
 * Checks that date-times survive the trip between text and a microsecond count, and that the
 * clock's stamps keep their order. The cases gather at the edges: short and overlong fractions,
 * offsets, years below 100, times before 1970 and the last microsecond of year 9999.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, LocalDateTime } from './LocalDateTime';

describe('LocalDateTime', () => {
  it.each([
    ['2026-12-21 09:14:03.123456', '2026-12-21 09:14:03.123456'],
    ['2026-12-21 09:14:03.123', '2026-12-21 09:14:03.123'],
    ['2026-12-21 09:14:03.123000', '2026-12-21 09:14:03.123'],
    ['2026-12-21 09:14:03.000001', '2026-12-21 09:14:03.000001'],
    ['2026-12-21T09:14:03.5', '2026-12-21 09:14:03.500'],
    ['2026-12-21 09:14:03', '2026-12-21 09:14:03.000'],
    ['2026-12-21 09:14:03.1234567', '2026-12-21 09:14:03.123456'],
    ['2026-12-21', '2026-12-21 00:00:00.000'],
    ['2026-12-21 09:14:03.250Z', '2026-12-21 09:14:03.250Z'],
    ['2026-12-21 10:14:03.250+01:00', '2026-12-21 09:14:03.250Z'],
    ['0099-01-02 03:04:05.006', '0099-01-02 03:04:05.006'],
    // The ends of the four-digit years, where a microsecond count no longer fits a plain number.
    ['9999-12-31 23:59:59.999999', '9999-12-31 23:59:59.999999'],
    ['9999-12-31 23:59:59.999999Z', '9999-12-31 23:59:59.999999Z'],
    ['0001-01-01 00:00:00.000001', '0001-01-01 00:00:00.000001'],
    ['1969-12-31 23:59:59.999999Z', '1969-12-31 23:59:59.999999Z'],
  ])('reads "%s" and writes "%s"', (text, written) => {
    // The written form is normalised, so it may differ from the text read. For 10:14:03.250+01:00
    // the offset of 60 minutes is subtracted, which gives 09:14:03.250Z.
    expect(LocalDateTime.parse(text).toString()).toBe(written);
  });

  it('keeps local times local', () => {
    const time = LocalDateTime.parse('2026-06-01 12:30:00.000007');
    expect(time.isUtc).toBe(false);
    // The hour goes in and comes out through local fields, so 12 is expected whatever the
    // machine's time zone.
    expect(time.toDate().getHours()).toBe(12);
    expect(time.microsecond).toBe(7);
  });

  it.each(['', 'yesterday', '2026-13-01 00:00:00', '2026-12-21 25:00:00', '21.12.2026', '2026-12-21 09:14:03.'])(
    'rejects "%s" with a format error',
    (text) => {
      expect(() => LocalDateTime.parse(text)).toThrow(DateTimeFormatError);
    },
  );

  it('orders and counts microseconds exactly far from 1970', () => {
    const last = LocalDateTime.parse('9999-12-31 23:59:59.999999Z');
    const before = LocalDateTime.parse('9999-12-31 23:59:59.999998Z');
    expect(last.compareTo(before)).toBe(1);
    expect(before.compareTo(last)).toBe(-1);
    // These counts are near 2.5e17, beyond 2^53, where neighbouring integers collapse in a plain
    // number; a difference of exactly 1n needs the bigint.
    expect(last.microsecondsSinceEpoch - before.microsecondsSinceEpoch).toBe(1n);
    expect(last.microsecond).toBe(999);
    expect(LocalDateTime.fromMicrosecondsSinceEpoch(last.microsecondsSinceEpoch, true).equals(last)).toBe(true);
    // The count here is -1 microsecond. Division towards zero would give millisecond 0, so the
    // getter steps down to -1.
    expect(LocalDateTime.parse('1969-12-31 23:59:59.999999Z').millisecondsSinceEpoch).toBe(-1);
  });

  // Each value fails for its own reason: an integer too large to be exact as a number, a fraction,
  // and a bigint above the limit of 8.64e18.
  it.each([Number.MAX_SAFE_INTEGER + 2, 1.5, 9_000_000_000_000_000_000n])(
    'refuses %s microseconds, which no date can show',
    (micros) => {
      expect(() => LocalDateTime.fromMicrosecondsSinceEpoch(micros)).toThrow(RangeError);
    },
  );

  it('stamps now in local time with a microsecond part', () => {
    const before = Date.now();
    const now = LocalDateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1);
    expect(LocalDateTime.parse(now.toString()).equals(now)).toBe(true);
  });

  it('never stamps an earlier time than the one before, even within one millisecond', () => {
    const stamps = Array.from({ length: 2000 }, () => LocalDateTime.now().microsecondsSinceEpoch);
    // Many of the 2000 calls can share a clock reading; `now` then answers the last value plus
    // one, which is why the comparison is strict.
    expect(stamps.every((value, i) => i === 0 || value > stamps[i - 1])).toBe(true);
  });
});
