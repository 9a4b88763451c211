import { useMemo } from 'react';
import { useBlocSelector } from '@inkdraft/core/bloc';
import { Spinner, type EdgeInsets, type ScrollController } from '@inkdraft/core/ui';
import { ExploreBloc } from '../explore';
import { useReachability } from '../backend-status/useReachability';
import { DummyDataProvider } from '../sample-designs/DummyDataProvider';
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

/** The style tiles pictured by the built-in sample designs, for when the public ones cannot be loaded. */
function sampleStyleMap(): Map<DesignStyle, TattooStyleData> {
  const samples = DummyDataProvider.tattooList;
  return new Map(
    [...TattooStyleData.emptyMap].map(([style, placeholder]) => {
      const own = samples.filter((design) => design.style.name === style.name);
      return [style, own.length > 0 ? new TattooStyleData(style, own) : placeholder];
    }),
  );
}

/**
 * The style tiles pictured by the public designs; blank and untouchable under a spinner until
 * those have loaded. While the backend cannot be reached (off line on a first start), the tiles
 * take the built-in sample designs instead and can be chosen, rather than wait for ever.
 */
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
  const unreachable = useReachability() === 'unreachable';
  const fallback = loaded.size === 0 && unreachable;
  const busy = loaded.size === 0 && !unreachable;
  const styles = useMemo(() => (fallback ? sampleStyleMap() : busy ? TattooStyleData.emptyMap : loaded), [busy, fallback, loaded]);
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
