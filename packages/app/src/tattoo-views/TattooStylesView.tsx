/*
 * Turns a map of styles and their designs into a selectable grid with one tile per style. The
 * favourites come from `TattooSettingsBloc` and pass through `orderedStyles`; styles without a
 * design are then dropped. The resulting list feeds both the tiles and the selected indexes, so
 * the two must keep the same positions. A tap comes back through the card config to `onSelect`.
 */
import { useMemo } from 'react';
import { useBlocSelector } from '@inkdraft/core/bloc';
import type { EdgeInsets, ScrollController } from '@inkdraft/core/ui';
import { DesignStyle, type TattooData, type TattooStyleData } from '../tattoo';
import { TattooSettingsBloc } from '../tattoo-settings';
import { TattooCardConfig } from './TattooCardConfig';
import { TattooCardExpandedMode } from './TattooCardExpandedMode';
import { TattooDialogStyle } from './TattooDialogStyle';
import { TattooGridView, type GridAxis, type GridScrollPhysics } from './TattooGridView';
import type { TattooViewContext } from './TattooViewContext';

export type StyleSelectCallback = (context: TattooViewContext, style: DesignStyle) => void;

export interface TattooStylesViewProps {
  /** The designs to picture each style with. */
  styles: ReadonlyMap<DesignStyle, TattooStyleData>;
  onSelect: StyleSelectCallback;
  selected?: readonly DesignStyle[];
  physics?: GridScrollPhysics;
  axis?: GridAxis;
  crossAxisCount?: number;
  hasMargin?: boolean;
  favoritesFirst?: boolean;
  listInsets?: EdgeInsets;
  spacing?: number;
  scrollController?: ScrollController;
  /** The grid's height when horizontal and known without a layout. */
  crossAxisExtent?: number;
}

/** The styles in tile order: the favourites in their order first where asked, then every style, each once. */
export function orderedStyles(favorites: readonly DesignStyle[], favoritesFirst: boolean): DesignStyle[] {
  // With favourites ANIME and FLORAL put first, the result starts ANIME, FLORAL, NEW_SCHOOL; the
  // later ANIME and FLORAL are skipped because their ids are already in `seen`.
  const order = favoritesFirst ? [...favorites, ...DesignStyle.all] : [...DesignStyle.all];
  const seen = new Set<number>();
  return order.filter((style) => {
    if (seen.has(style.id)) return false;
    seen.add(style.id);
    return true;
  });
}

/** One tile per style that has a design to show, pictured by that style's first design. */
export function TattooStylesView({
  styles,
  onSelect,
  selected = [],
  physics,
  axis = 'vertical',
  crossAxisCount = 2,
  hasMargin = true,
  favoritesFirst = false,
  listInsets,
  spacing,
  scrollController,
  crossAxisExtent,
}: TattooStylesViewProps) {
  const favorites = useBlocSelector(TattooSettingsBloc, (state) => state.data.favoriteStyles);
  // Keyed by id because a `Map` finds object keys by reference, while styles are matched by id
  // here.
  const byId = useMemo(() => new Map([...styles.values()].map((entry) => [entry.style.id, entry])), [styles]);
  const kept = useMemo(
    () => orderedStyles(favorites, favoritesFirst).filter((style) => (byId.get(style.id)?.tattoos.length ?? 0) > 0),
    [favorites, favoritesFirst, byId],
  );
  // The `!` and `[0]` rely on the filter above, which keeps a style only if its entry holds at
  // least one design.
  const tiles: TattooData[] = kept.map((style) => byId.get(style.id)!.tattoos[0]);
  const config = useMemo(
    () =>
      new TattooCardConfig({
        isTappable: true,
        // The style is read from the tapped design, not from the tile's position, so an entry's
        // first design must carry that entry's style.
        onTap: (context, design) => onSelect(context, design.style),
        showInput: false,
        showStyle: true,
        expandedMode: axis === 'vertical' ? TattooCardExpandedMode.NONE : TattooCardExpandedMode.EXPANDED,
        maxLines: 1,
        hasBorder: false,
        dialogStyle: TattooDialogStyle.NORMAL,
      }),
    [onSelect, axis],
  );
  // With tiles A, B, C and C selected this gives `[2]`; a selected style without a tile adds no
  // index.
  const selectedIndexes = kept.flatMap((style, index) => (selected.some((s) => s.id === style.id) ? [index] : []));
  return (
    <TattooGridView
      tattoos={tiles}
      config={config}
      markCollected={false}
      axis={axis}
      crossAxisCount={crossAxisCount}
      physics={physics}
      hasMargin={hasMargin}
      spacing={spacing}
      listInsets={listInsets}
      scrollController={scrollController}
      crossAxisExtent={crossAxisExtent}
      selectedIndexes={selectedIndexes}
    />
  );
}
