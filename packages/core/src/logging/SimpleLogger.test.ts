/*
 * Checks what SimpleLogger hands to its sink: shortened parameters, notes in place of messages
 * that cannot become text, lines within the box width, and nothing at all when disabled. The sink
 * and the enabled flag are static, so every logger shares them. Each test therefore installs a
 * recording sink through capture, and the afterEach hook puts the sink back and switches logging
 * on again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomPrinter, OneLinePrinter, SimpleLogger, type LogSink } from './index';

const original = SimpleLogger.sink;
afterEach(() => {
  SimpleLogger.sink = original;
  SimpleLogger.enabled = true;
});

function capture(): { lines: string[][]; messages: unknown[] } {
  const seen = { lines: [] as string[][], messages: [] as unknown[] };
  const sink: LogSink = (_level, lines, record) => {
    seen.lines.push(lines);
    // The record holds the message as it was logged, without the level and time a printer adds, so
    // tests can compare it exactly.
    seen.messages.push(record.message);
  };
  SimpleLogger.sink = sink;
  return seen;
}

describe('dTruncatedParams', () => {
  it.each([
    ['exactly 100 characters stay as they are', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 characters become the first 100 and ".."', 'b'.repeat(101), 'b'.repeat(100) + '..'],
  ])('%s', (_name, value, expected) => {
    const seen = capture();
    new SimpleLogger(new OneLinePrinter()).dTruncatedParams({ prompt: value, n: 1 }, 'q');
    expect(seen.messages).toEqual([`q {prompt: ${expected}, n: 1}`]);
  });

  it('logs an empty map as an empty map', () => {
    const seen = capture();
    new SimpleLogger().dTruncatedParams({});
    expect(seen.messages).toEqual(['{}']);
  });
});

describe('messages without a text form', () => {
  const throwing = { toString: () => { throw new Error('no text'); } };
  const selfHolding = new Map<string, unknown>();
  // textOf walks into a map's values, so this one recurses until the stack overflows, and the
  // logger has to catch that error.
  selfHolding.set('self', selfHolding);

  it.each([
    ['a value whose toString throws', throwing],
    ['a map that holds itself', selfHolding],
  ])('%s is logged as a note and never fails the caller', (_name, value) => {
    const seen = capture();
    const logger = new SimpleLogger(new OneLinePrinter());
    expect(() => logger.e(value)).not.toThrow();
    expect(() => logger.dTruncatedParams({ value }, 'q')).not.toThrow();
    expect(seen.lines).toHaveLength(2);
    // `e` fails while the printer formats the message, `dTruncatedParams` earlier, while it builds
    // its own text, hence the two different notes.
    expect(seen.lines[0].join('\n')).toContain('without a text form');
    expect(seen.lines[1].join('\n')).toContain('q (parameters without a text form');
  });
});

describe('printers', () => {
  it('keeps every boxed line within 120 columns', () => {
    const seen = capture();
    new SimpleLogger().i('x'.repeat(500) + '\nsecond line');
    // The 500 characters wrap into four pieces of 116 and one of 36, and the frame brings each to
    // 120.
    for (const line of seen.lines[0]) expect(line.length).toBeLessThanOrEqual(CustomPrinter.lineLength);
    expect(seen.lines[0].join('\n')).toContain('second line');
  });

  it('prints nothing when disabled, as in release builds', () => {
    const seen = capture();
    SimpleLogger.enabled = false;
    new SimpleLogger().e('boom');
    new SimpleLogger().dTruncatedParams({ a: 1 });
    expect(seen.lines).toEqual([]);
  });
});
