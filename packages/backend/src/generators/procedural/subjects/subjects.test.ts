/*
 * Checks the path reader and the subject index that the drawing code relies on. The path tests
 * feed short strings through tokenize, subpaths and holeFlags and compare exact results. The index
 * tests point the cache variable at a temporary directory, so files can be planted and damaged
 * there, and the variable and directory are put back afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { holeFlags, subpaths, tokenize } from './pathData';
import { loadIndex, subjectIndex } from './subjectIndex';

describe('path data', () => {
  // An arc's two flags are one digit each, so "1110 0" reads as 1, 1, 10, 0; a second dot starts a
  // new number, so "2.5.5" is 2.5 and .5.
  it.each<[string, string, Array<[string, number[]]>]>([
    ['arc flags written without separators', 'M10 10a5 5 0 1110 0', [['M', [10, 10]], ['a', [5, 5, 0, 1, 1, 10, 0]]]],
    ['numbers run together and implicit line-tos', 'M1-2.5.5 3', [['M', [1, -2.5]], ['L', [0.5, 3]]]],
    ['relative moves repeat as relative lines', 'm1 1 2 2z', [['m', [1, 1]], ['l', [2, 2]], ['z', []]]],
  ])('reads %s', (_label, d, expected) => {
    expect(tokenize(d)).toEqual(expected);
  });

  it('refuses path data it cannot read', () => {
    expect(() => tokenize('M0 0 X5')).toThrow(/unknown path command/);
    expect(() => tokenize('5 5')).toThrow(/without a command/);
  });

  it('makes every contour absolute, moved into the box, with shorthand curves written out', () => {
    // Scaling comes before the shift: x 10 becomes 10 × 2 + 1 = 21. After z the pen is back at
    // 0,0, so m20 0 starts the second contour at x 41.
    const [first, second] = subpaths('M0 0h10v10h-10zm20 0c0 5 5 5 5 0s5-5 5 0', { scale: 2, dx: 1, dy: 0 });
    expect(first.d).toBe('M1 0L21 0L21 20L1 20Z');
    expect(second.d).toBe('M41 0C41 10 51 10 51 0C51 -10 61 -10 61 0');
  });

  it('tells holes from islands under the nonzero rule', () => {
    // An outer square, a hole running the other way, an island inside the hole, and a second outline the same way round.
    const d = 'M0 0H100V100H0Z' + 'M20 20V80H80V20Z' + 'M40 40H60V60H40Z' + 'M200 0H300V100H200Z';
    // Windings add up from outside in: the square gives 1, the reversed contour 0 (a hole), the
    // island 1 again.
    expect(holeFlags(subpaths(d))).toEqual([false, true, false, false]);
  });
});

describe('the subject index', () => {
  const dir = mkdtempSync(join(tmpdir(), 'inkdraft-subjects-test-'));
  const previous = process.env.INKDRAFT_SUBJECT_CACHE;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previous === undefined) delete process.env.INKDRAFT_SUBJECT_CACHE;
    else process.env.INKDRAFT_SUBJECT_CACHE = previous;
    rmSync(dir, { recursive: true, force: true });
  });

  it('is made once from the installed packages, read back from its files, and made again when they are damaged', () => {
    process.env.INKDRAFT_SUBJECT_CACHE = dir;
    writeFileSync(join(dir, 'index-0-old_game@0.0.1.json'), '{}');
    const built = loadIndex();
    const files = readdirSync(dir).sort();
    // The old version's file is gone; the new index is two files.
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.includes(built.version.replace(/[^a-z0-9.@-]+/gi, '_')))).toBe(true);
    const read = loadIndex();
    expect(read.version).toBe(built.version);
    const lighthouse = built.word('lighthouse')!;
    expect(read.word('lighthouse')).toEqual(lighthouse);
    expect(read.body(lighthouse[0])).toEqual(built.body(lighthouse[0]));
    expect(read.emoji('🦈')).toBe(built.emoji('🦈'));
    // Broken JSON in one of the two files must lead to a rebuild, not an error.
    writeFileSync(join(dir, files.find((f) => f.startsWith('index-'))!), '{"version": broken');
    expect(loadIndex().word('lighthouse')).toEqual(lighthouse);
  }, 60_000);

  it('knows thousands of subjects and answers nothing for what it does not know', () => {
    const index = subjectIndex();
    expect(index.count).toBeGreaterThan(5000);
    expect(index.word('zxqvw')).toBeUndefined();
    expect(index.word('__proto__')).toBeUndefined();
    // "constructor" may be a real entry, so only the function inherited from Object.prototype is
    // ruled out.
    expect(index.word('constructor')).not.toBeTypeOf('function');
  });
});
