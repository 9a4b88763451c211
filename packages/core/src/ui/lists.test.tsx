/*
 * Covers two independent pieces: which items PinnedListContent draws from a list, a builder and a
 * count, and when progressFraction gives a number. Both use tables of cases, the first checked on
 * the rendered text and the second on the returned value.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { progressFraction } from './loadImageWithProgress';
import { PinnedListContent } from './PinnedListView';

afterEach(() => cleanup());

describe('PinnedListContent', () => {
  const list = [<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>];
  // When both are given, the list supplies only the count, three here, and the builder supplies
  // the content. An explicit count of 1 cuts the list to its first item.
  it.each([
    { name: 'the list alone', props: { children: list }, items: ['a', 'b', 'c'] },
    { name: 'list and builder: the builder, as many as the list', props: { children: list, itemBuilder: (i: number) => `built ${i}` }, items: ['built 0', 'built 1', 'built 2'] },
    { name: 'builder with a count', props: { itemBuilder: (i: number) => `n${i}`, itemCount: 2 }, items: ['n0', 'n1'] },
    { name: 'a count shorter than the list', props: { children: list, itemCount: 1 }, items: ['a'] },
  ])('$name', ({ props, items }) => {
    const { container } = render(<PinnedListContent {...props} />);
    expect([...container.querySelectorAll('.ink-pinned-item')].map((e) => e.textContent)).toEqual(items);
  });

  it('insets the list 16 at the sides only with the inset flag', () => {
    // Only the class on the outermost element is checked; no pixel width is measured.
    const { container } = render(<PinnedListContent inset children={list} />);
    expect(container.firstElementChild?.classList.contains('ink-pinned-inset')).toBe(true);
  });
});

describe('attachment loading progress', () => {
  // Exact comparison works for 50 of 200, as 0.25 has an exact binary form.
  it.each([
    { received: 50, total: 200, shown: 0.25 },
    { received: 50, total: undefined, shown: undefined },
    { received: 300, total: 200, shown: undefined },
    { received: 0, total: 0, shown: undefined },
  ])('$received of $total bytes shows $shown', ({ received, total, shown }) => {
    expect(progressFraction({ received, total })).toBe(shown);
  });
});
