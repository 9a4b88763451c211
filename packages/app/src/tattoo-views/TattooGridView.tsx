import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { defaultRangeExtractor, elementScroll, observeElementOffset, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useBlocSelector } from '@inkdraft/core/bloc';
import type { EdgeInsets, ScrollController } from '@inkdraft/core/ui';
import { CollectionBloc } from '../collection';
import type { TattooData } from '../tattoo';
import type { TattooCardConfig } from './TattooCardConfig';
import { gridCellView, useCellIconsReady, useGridCellSurroundings, type GridCellSurroundings, type TattooGridViewItemProps } from './TattooGridViewItem';
import { useTitleFont } from './titleFont';
import type { TattooViewContext } from './TattooViewContext';
import './tattooViews.css';

export type GridAxis = 'vertical' | 'horizontal';
/** `never`: the grid does not scroll by itself but with the list it is embedded in. */
export type GridScrollPhysics = 'scrollable' | 'never';

export interface TattooGridViewProps {
  tattoos: readonly TattooData[];
  config: TattooCardConfig;
  onDelete?: (context: TattooViewContext, design: TattooData) => void;
  markCollected?: boolean;
  /** When false, the first design gets no delete button. */
  firstDeletable?: boolean;
  axis?: GridAxis;
  crossAxisCount?: number;
  physics?: GridScrollPhysics;
  hasMargin?: boolean;
  selectedIndexes?: readonly number[];
  /** Between cells and between rows; 16 when absent. */
  spacing?: number;
  listInsets?: EdgeInsets;
  overlayBuilders?: readonly ((design: TattooData) => ReactNode)[];
  scrollController?: ScrollController;
  /**
   * The grid's extent across its axis where the caller knows it without a layout (a horizontal
   * strip of a fixed height): the rows' size then follows from it and nothing is read from the
   * page before the first frame is drawn.
   */
  crossAxisExtent?: number;
}

/** The designs cut into rows of `count`, the last filled up with empty cells; no designs give one empty row. */
export function gridRows<T>(items: readonly T[], count: number): (T | undefined)[][] {
  return Array.from({ length: gridRowCount(items.length, count) }, (_, index) => gridRow(items, count, index));
}

/** How many rows of `count` the designs take; one for none. */
export function gridRowCount(items: number, count: number): number {
  return Math.max(1, Math.ceil(items / Math.max(1, Math.trunc(count))));
}

/** Row `index` of the designs cut into rows of `count`, filled up with empty cells. */
export function gridRow<T>(items: readonly T[], count: number, index: number): (T | undefined)[] {
  const perRow = Math.max(1, Math.trunc(count));
  const row: (T | undefined)[] = items.slice(index * perRow, (index + 1) * perRow);
  while (row.length < perRow) row.push(undefined);
  return row;
}

const uuidsOfCollection = (state: { data: { tattoos: readonly TattooData[] } }) => state.data.tattoos.map((tattoo) => tattoo.uuid);
const noUuids: readonly string[] = [];
/** A grid that marks nothing follows nothing of the collection: no walk over it per render and per change. */
const nothingOfCollection = () => noUuids;

/** The nearest ancestor that scrolls along the axis. */
function scrollingAncestor(element: HTMLElement, axis: GridAxis): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** A length as the browser lays it out: in 64ths of a pixel, rounded down. */
export function layoutLength(px: number): number {
  return Math.floor(px * 64) / 64;
}

let windowSize: { width: number; height: number } | undefined;
/**
 * The window's size, read once and then kept by its resize event: reading it from the window in
 * each render of a grid would lay the page out in the middle of the render.
 */
function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  if (!windowSize) {
    window.addEventListener('resize', () => {
      windowSize = { width: window.innerWidth, height: window.innerHeight };
    });
    windowSize = { width: window.innerWidth, height: window.innerHeight };
  }
  return windowSize;
}

/** Rows drawn beyond each end of the screen, ready to be scrolled into sight. */
const ROWS_BEYOND_SCREEN = 2;
/** How long after a grid is first drawn its rows beyond the screen are drawn. */
const ROWS_BEYOND_DELAY_MS = 300;

const everyIndex = (range: Range) => Array.from({ length: range.count }, (_, i) => i);

/** Cells already on screen stay as they are while the grid scrolls and draws new rows. */
const GridCell = memo(function GridCell({ surroundings, ...props }: TattooGridViewItemProps & { surroundings: GridCellSurroundings }) {
  return gridCellView(props, surroundings, true);
});
const noOverlays: readonly ReactNode[] = [];

/**
 * Design cards in rows, only the rows on screen drawn. Marks the designs in the collection
 * (following it as it changes) and offers a delete button on each card where asked.
 */
export function TattooGridView({
  tattoos,
  config,
  onDelete,
  markCollected = true,
  firstDeletable = true,
  axis = 'vertical',
  crossAxisCount = 2,
  physics = 'scrollable',
  hasMargin = true,
  selectedIndexes = [],
  spacing = 16,
  listInsets = {},
  overlayBuilders = [],
  scrollController,
  crossAxisExtent,
}: TattooGridViewProps) {
  useTitleFont();
  useCellIconsReady();
  const surroundings = useGridCellSurroundings();
  const vertical = axis === 'vertical';
  const perRow = Math.max(1, Math.trunc(crossAxisCount));
  // Only the rows drawn are cut out of the designs, not every row of a long collection per render.
  const rowCount = gridRowCount(tattoos.length, perRow);
  const collectedUuids = useBlocSelector(CollectionBloc, markCollected ? uuidsOfCollection : nothingOfCollection);
  const collected = useMemo(() => new Set(collectedUuids), [collectedUuids]);

  const root = useRef<HTMLDivElement>(null);
  const ownScroll = useRef<HTMLDivElement | null>(null);
  const [outer, setOuter] = useState<{ element: HTMLElement | null; margin: number } | undefined>(undefined);
  const embedded = physics === 'never';
  useLayoutEffect(() => {
    if (!embedded || !root.current) return undefined;
    const element = root.current;
    const measure = () => {
      const scroller = scrollingAncestor(element, axis);
      if (!scroller) {
        setOuter((current) => (current?.element === null ? current : { element: null, margin: 0 }));
        return;
      }
      const mine = element.getBoundingClientRect();
      const theirs = scroller.getBoundingClientRect();
      const margin = vertical ? mine.top - theirs.top + scroller.scrollTop : mine.left - theirs.left + scroller.scrollLeft;
      setOuter((current) => (current?.element === scroller && Math.abs(current.margin - margin) < 1 ? current : { element: scroller, margin }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    if (element.parentElement) observer?.observe(element.parentElement);
    return () => observer?.disconnect();
  }, [embedded, axis, vertical]);

  // The grid's own scroll area, until the virtualizer first writes its offset.
  const freshScroll = useRef<HTMLDivElement | null>(null);
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      ownScroll.current = element;
      freshScroll.current = element;
      scrollController?.attach(element);
    },
    [scrollController],
  );

  const start = (vertical ? listInsets.top : listInsets.left) ?? 0;
  const end = (vertical ? listInsets.bottom : listInsets.right) ?? 0;
  const viewport = viewportSize();
  // Rows of one grid are alike: once one row is measured, the others are expected to be as large.
  const measuredRow = useRef<number | undefined>(undefined);
  const textAllowance = (config.showStyle ? 24 : 0) + (config.showInput ? 24 * config.maxLines : 0);
  // A horizontal row is as wide as its cells, whose width the style sheet derives from the grid's
  // height; the browser lays lengths out in 64ths of a pixel, rounded down.
  const knownRow =
    !vertical && crossAxisExtent !== undefined
      ? layoutLength(Math.max(48, (layoutLength(crossAxisExtent) - (listInsets.top ?? 0) - (listInsets.bottom ?? 0) - spacing * (perRow - 1)) / perRow - textAllowance))
      : undefined;
  const rowEstimate = knownRow ?? (vertical ? viewport.width / perRow + 48 : 120);
  const renderAll = embedded && outer !== undefined && outer.element === null;
  // The render that shows a grid draws only the rows on screen: the rows beyond it, there to be
  // scrolled to, follow a moment later as a transition, once the first screen has had its frames
  // to be drawn with its images rather than sharing them with rows no one sees yet.
  const [beyond, setBeyond] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setBeyond(ROWS_BEYOND_SCREEN)), ROWS_BEYOND_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => (embedded ? (outer?.element ?? null) : ownScroll.current),
    estimateSize: () => measuredRow.current ?? rowEstimate,
    horizontal: !vertical,
    overscan: beyond,
    gap: spacing,
    paddingStart: start,
    paddingEnd: end,
    scrollMargin: embedded ? (outer?.margin ?? 0) : 0,
    initialRect: viewport,
    // A list not laid out yet (or in a hidden tab) measures nothing; it then draws a screenful, ready to be shown.
    // Its size comes from the resize observer once the browser has laid it out: read as it is
    // attached, it would force a layout in the middle of the first render.
    observeElementRect: (instance, report) => {
      const element = instance.scrollElement;
      const Observer = instance.targetWindow?.ResizeObserver;
      if (!element || !Observer) return observeElementRect(instance, (rect) => report(rect.width === 0 && rect.height === 0 ? viewport : rect));
      const observer = new Observer(() => {
        const rect = { width: element.clientWidth, height: element.clientHeight };
        report(rect.width === 0 && rect.height === 0 ? viewport : rect);
      });
      observer.observe(element, { box: 'content-box' });
      return () => observer.disconnect();
    },
    // Sizes come from the resize observer once the browser has laid a row out. Only the grid's
    // first row is measured as it is attached; the rows after it are taken to be as large rather
    // than each forcing a layout in the middle of a commit.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      const index = instance.indexFromElement(element);
      const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
      if (!box && known !== undefined) return known;
      if (!box && measuredRow.current !== undefined) return measuredRow.current;
      if (!box && knownRow !== undefined) return knownRow;
      const size = box ? (vertical ? box.blockSize : box.inlineSize) : element.getBoundingClientRect()[vertical ? 'height' : 'width'];
      if (size > 0) measuredRow.current ??= size;
      return size;
    },
    // A scroll area just attached is at its start: writing that start into it, as the virtualizer
    // does with a new scroll element, would only force a layout in the middle of the first render.
    scrollToFn: (offset, options, instance) => {
      const fresh = instance.scrollElement !== null && instance.scrollElement === freshScroll.current;
      freshScroll.current = null;
      if (fresh && offset + (options.adjustments ?? 0) === 0 && !options.behavior) return;
      elementScroll(offset, options, instance);
    },
    rangeExtractor: renderAll ? everyIndex : defaultRangeExtractor,
    // New rows are drawn with the next frame rather than synchronously inside every scroll event,
    // and as a transition: their work is cut into slices between which the page goes on
    // scrolling and answering, instead of one long task each time rows come into sight.
    useFlushSync: false,
    // The offset read as the scroll area is attached (and when scrolling stops) is reported at
    // once, so that the first rows are drawn with the render that shows the grid.
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, isScrolling) => (isScrolling ? startTransition(() => report(offset, isScrolling)) : report(offset, isScrolling))),
  });

  const margin = embedded ? (outer?.margin ?? 0) : 0;
  const cross: CSSProperties = vertical
    ? { paddingLeft: listInsets.left ?? 0, paddingRight: listInsets.right ?? 0 }
    : { paddingTop: listInsets.top ?? 0, paddingBottom: listInsets.bottom ?? 0 };
  const horizontalCellWidth = `max(48px, calc((100cqh - ${(listInsets.top ?? 0) + (listInsets.bottom ?? 0)}px - ${spacing * (perRow - 1)}px) / ${perRow} - ${textAllowance}px))`;
  const rowsStyle: CSSProperties = vertical
    ? { height: virtualizer.getTotalSize(), width: '100%' }
    : ({ width: virtualizer.getTotalSize(), height: '100%', '--tv-horizontal-cell-width': horizontalCellWidth } as CSSProperties);

  const content = (
    <div className="tv-grid-rows" style={rowsStyle} role="list">
      {virtualizer.getVirtualItems().map((item) => {
        const offset = item.start - margin;
        const rowStyle: CSSProperties = {
          transform: vertical ? `translateY(${offset}px)` : `translateX(${offset}px)`,
          gap: spacing,
          ...cross,
        };
        return (
          <div key={item.key} className="tv-grid-row" data-index={item.index} ref={virtualizer.measureElement} style={rowStyle}>
            {gridRow(tattoos, perRow, item.index).map((design, column) => {
              const position = item.index * perRow + column;
              if (!design) return <div key={column} className="tv-grid-cell" data-empty="true" />;
              return (
                <GridCell
                  key={column}
                  tattoo={design}
                  config={config}
                  isCollected={collected.has(design.uuid)}
                  isDeletable={firstDeletable || !design.equals(tattoos[0])}
                  onDelete={onDelete}
                  isSelected={selectedIndexes.includes(position)}
                  overlays={overlayBuilders.length === 0 ? noOverlays : overlayBuilders.map((build) => build(design))}
                  surroundings={surroundings}
                />
              );
            })}
          </div>
        );
      })}
    </div>
  );

  const className = `tv-grid tv-grid-${axis}${hasMargin ? ' tv-grid-margin' : ''}`;
  return (
    <div ref={root} className={className}>
      {embedded ? (
        <div className="tv-grid-embedded">{content}</div>
      ) : (
        <div ref={attachScroll} className="tv-grid-scroll">
          {content}
        </div>
      )}
    </div>
  );
}
