/*
 * Checks deepEquals with a table whose rows hold a title, two values and the expected answer.
 * Objects in a row are built separately, so equality has to come from their contents rather than a
 * shared reference.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, ValueObject } from './equality';

class Point extends ValueObject {
  constructor(readonly x: number, readonly tags: string[]) {
    super();
  }
  get props() {
    return [this.x, this.tags];
  }
}
/**
 * Has the same props as Point and differs only in its prototype, which deepEquals compares before
 * it looks at props.
 */
class Other extends Point {}

describe('deepEquals', () => {
  it.each([
    ['records with equal props', new Point(1, ['a']), new Point(1, ['a']), true],
    ['records with different props', new Point(1, ['a']), new Point(1, ['b']), false],
    ['records of different classes', new Point(1, []), new Other(1, []), false],
    ['maps entry-wise', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps with other values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['dates by time', new Date(5), new Date(5), true],
    ['plain objects', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['arrays of other length', [1], [1, 2], false],
    ['NaN equals itself', NaN, NaN, true],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
  });
});
