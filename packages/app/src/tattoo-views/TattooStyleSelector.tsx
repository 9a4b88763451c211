/*
 * Offers the design styles as tiles, taking their pictures from the designs the explore bloc holds
 * by category. Until that map has entries, a placeholder map feeds the same tiles view, which is
 * made inert while a spinner is shown beside it.
 */
import { useMemo } from 'react';
import { useBlocSelector } from '@inkdraft/core/bloc';
import { Spinner, type EdgeInsets, type ScrollController } from '@inkdraft/core/ui';
import { ExploreBloc } from '../explore';
import { TattooStyleData, type DesignStyle } from '../tattoo';
import type { GridAxis } from './TattooGridView';
import { TattooStylesView, type StyleSelectCallback } from './TattooStylesView';

export interface TattooStyleSelectorProps {
  onSelect: StyleSelectCallback;
  selected?: readonly DesignStyle[];
  crossAxisCount?: number;
  axis?: GridAxis;
  favoritesFirst?: boolean;
  listInsets?: EdgeInsets;
  scrollController?: ScrollController;
  /** The strip's height when horizontal and known without a layout. */
  crossAxisExtent?: number;
}

/** The style tiles pictured by the public designs; blank and untouchable under a spinner until those have loaded. */
export function TattooStyleSelector({
  onSelect,
  selected = [],
  crossAxisCount = 2,
  axis = 'vertical',
  favoritesFirst = false,
  listInsets,
  scrollController,
  crossAxisExtent,
}: TattooStyleSelectorProps) {
  const loaded = useBlocSelector(ExploreBloc, (state) => state.data.tattoosByCategory);
  // An empty map is the only sign of loading, so the spinner stays for as long as the bloc holds
  // no categories.
  const busy = loaded.size === 0;
  // Memoised so that unrelated renders hand the tiles view the same choice of map without reading
  // the placeholder again.
  const styles = useMemo(() => (busy ? TattooStyleData.emptyMap : loaded), [busy, loaded]);
  // While not busy, the busy and inert attributes are left out altogether. The spinner sits
  // outside the inert wrapper, so only the tiles are blocked.
  return (
    <div className={`tv-style-selector tv-style-selector-${axis}${busy ? ' tv-style-selector-busy' : ''}`} aria-busy={busy || undefined}>
      <div className="tv-style-tiles" inert={busy || undefined}>
        <TattooStylesView
        styles={styles}
        onSelect={onSelect}
        selected={selected}
        axis={axis}
        crossAxisCount={crossAxisCount}
        favoritesFirst={favoritesFirst}
        listInsets={listInsets}
        scrollController={scrollController}
        crossAxisExtent={crossAxisExtent}
        spacing={8}
          hasMargin={false}
        />
      </div>
      {busy && (
        <div className="tv-style-progress">
          <Spinner name="circular" />
        </div>
      )}
    </div>
  );
}
