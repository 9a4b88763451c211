/*
 * Checks the grid as a plain row function, as rendered rows and cells, and in the marks that
 * depend on the collection. showGrid renders the grid in a box 800 pixels high and returns the
 * harness, through which tests store designs and watch the collection. Tests that count drawn rows
 * fake the element sizes before rendering, because the DOM here measures nothing, and must restore
 * them afterwards.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCompanion, type Companion } from '../test-support/companion';
import { eventually } from '../test-support/eventually';
import { tattoo } from '../test-support/tattoos';
import { viewsHarness } from '../test-support/tattooViews';
import type { TattooData } from '../tattoo';
import { TattooCardConfig } from './TattooCardConfig';
import { gridRows, TattooGridView, type TattooGridViewProps } from './TattooGridView';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion({ allowedOrigins: [window.location.origin] });
});
afterAll(async () => companion?.close());
afterEach(() => cleanup());

describe('gridRows', () => {
  // Rows are filled in order and the last is padded with undefined up to the count: five items in
  // twos leave one blank. An empty list still gives one row, made of blanks only. toEqual compares
  // array lengths, so missing padding would fail.
  it.each([
    { items: [1, 2, 3, 4, 5], count: 2, rows: [[1, 2], [3, 4], [5, undefined]] },
    { items: [1, 2, 3], count: 3, rows: [[1, 2, 3]] },
    { items: [1], count: 3, rows: [[1, undefined, undefined]] },
    { items: [], count: 2, rows: [[undefined, undefined]] },
  ])('$items in rows of $count', ({ items, count, rows }) => {
    expect(gridRows(items, count)).toEqual(rows);
  });
});

/**
 * Numbered from 1. The card shows the text with a capital, "Design 1", while the stored input
 * stays "design 1", which is why expectations below differ in case.
 */
const designs = (n: number) => Array.from({ length: n }, (_, i) => tattoo({ input: `design ${i + 1}` }));
/**
 * The cards must show their text, since rowsShown recognises designs by it.
 */
const config = new TattooCardConfig({ showInput: true });

/**
 * The props are spread after the shared config, so a test can replace that as well.
 */
async function showGrid(props: Partial<TattooGridViewProps> & { tattoos: readonly TattooData[] }) {
  const harness = await viewsHarness(companion);
  await harness.show(
    <div style={{ height: 800 }}>
      <TattooGridView config={config} {...props} />
    </div>,
  );
  return harness;
}

/**
 * Reads the grid back as rows of texts. An empty cell gives null, whereas a filled cell lacking
 * its text would give undefined, so the two cannot be confused. Only direct child cells of a row
 * count.
 */
const rowsShown = () =>
  [...document.querySelectorAll('.tv-grid-row')].map((row) =>
    [...row.querySelectorAll(':scope > .tv-grid-cell')].map((cell) => (cell.hasAttribute('data-empty') ? null : cell.querySelector('.tv-card-input')?.textContent)),
  );

describe('TattooGridView', () => {
  it('lays five designs out in three rows of two, the last with an empty cell', async () => {
    await showGrid({ tattoos: designs(5), crossAxisCount: 2 });
    expect(rowsShown()).toEqual([
      ['Design 1', 'Design 2'],
      ['Design 3', 'Design 4'],
      ['Design 5', null],
    ]);
  });

  it('shows one row of empty cells for no designs', async () => {
    await showGrid({ tattoos: [], crossAxisCount: 3 });
    expect(rowsShown()).toEqual([[null, null, null]]);
  });

  /** The DOM here does no layout: gives the scrolling list and its rows the sizes a phone would. */
  const phoneLayout = () =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('tv-grid-scroll')) return new DOMRect(0, 0, 390, 800);
      if (this.classList.contains('tv-grid-row')) return new DOMRect(0, 0, 390, 200);
      return new DOMRect(0, 0, 0, 0);
    });

  it('draws only the rows on screen of a thousand designs, plus a few', async () => {
    // Must be in place before the grid renders, as the sizes are needed for the first drawing. It
    // patches the prototype and so affects every element.
    const layout = phoneLayout();
    try {
      await showGrid({ tattoos: designs(1000), crossAxisCount: 2 });
      const shown = document.querySelectorAll('.tv-grid-row').length;
      // 800 high, rows of 200 with 16 between them: four rows on screen, the rest of the 500 not drawn.
      expect(shown).toBeGreaterThanOrEqual(4);
      expect(shown).toBeLessThanOrEqual(10);
    } finally {
      // Runs even when an expectation fails; otherwise the faked sizes would leak into the tests
      // that follow.
      layout.mockRestore();
    }
  });

  it('draws the rows on screen at once and the two beyond them a moment later', async () => {
    const layout = phoneLayout();
    try {
      await showGrid({ tattoos: designs(1000), crossAxisCount: 2 });
      // Rows start every 216 pixels, at 0, 216, 432 and 648; the fifth would start at 864, below
      // the 800 visible. The index is read from a data attribute, which is text, hence the
      // conversion.
      const first = [...document.querySelectorAll<HTMLElement>('.tv-grid-row')].map((row) => Number(row.dataset.index));
      // 800 high, rows of 200 with 16 between them: the four rows on screen, from the first.
      expect(first).toEqual([0, 1, 2, 3]);
      await eventually(() => document.querySelectorAll('.tv-grid-row').length === 6, 'the two rows beyond the screen');
    } finally {
      layout.mockRestore();
    }
  });

  it('borders the selected positions and offers delete everywhere but on the first design where asked', async () => {
    const deleted: string[] = [];
    const list = designs(3);
    // Selection goes by position from 0, so [1] marks the second design.
    await showGrid({ tattoos: list, selectedIndexes: [1], firstDeletable: false, onDelete: (_context, design) => deleted.push(design.input) });
    const cells = screen.getAllByRole('listitem');
    expect(cells.map((cell) => cell.querySelector('[data-selected]') !== null)).toEqual([false, true, false]);
    expect(cells.map((cell) => within(cell).queryByRole('button', { name: 'core.delete' }) !== null)).toEqual([false, true, true]);
    // The third cell's button must hand over the third design, which shows that the action is tied
    // to its own cell and not to a position shifted by the missing first button.
    await act(async () => fireEvent.click(within(cells[2]).getByRole('button', { name: 'core.delete' })));
    expect(deleted).toEqual(['design 3']);
  });

  it('marks collected designs with a heart as soon as they are stored, the delete cross moving to the left', async () => {
    const list = designs(2);
    const harness = await showGrid({ tattoos: list, onDelete: () => {} });
    const hearts = () => screen.queryAllByRole('img', { name: 'ui.collection.inCollection' });
    expect(hearts()).toHaveLength(0);
    await act(async () => {
      // Stored behind the grid's back, so the heart can appear only if the grid follows the
      // collection.
      await harness.tattooStorage.store(list[1]);
    });
    await eventually(() => hearts().length === 1, 'the heart of the stored design');
    const [first, second] = screen.getAllByRole('listitem');
    // Only the cell with a heart moves its cross; the other design keeps it on the right.
    expect(within(second).getByRole('button', { name: 'core.delete' }).classList.contains('tv-grid-delete-left')).toBe(true);
    expect(within(first).getByRole('button', { name: 'core.delete' }).classList.contains('tv-grid-delete-right')).toBe(true);
  });

  it('marks nothing when not asked to', async () => {
    const list = designs(1);
    const harness = await showGrid({ tattoos: list, markCollected: false });
    await act(async () => {
      await harness.tattooStorage.store(list[0]);
    });
    // Waits until the collection really holds the design. Without this the check for no hearts
    // would also pass simply because nothing had arrived yet.
    await eventually(() => harness.collection.state.data.tattoos.length === 1, 'the stored design');
    expect(screen.queryAllByRole('img', { name: 'ui.collection.inCollection' })).toHaveLength(0);
  });
});
