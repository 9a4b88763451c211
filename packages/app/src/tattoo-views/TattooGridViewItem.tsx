import { useEffect, useMemo, type ReactNode } from 'react';
import { close, heart } from 'ionicons/icons';
import { I18nService } from '@inkdraft/core/i18n';
import { useThemeData, useTranslate, whenIdle } from '@inkdraft/core/ui';
import { InlineIcon, prepareInlineIcons } from './InlineIcon';
import type { TattooData } from '../tattoo';
import { tattooCardView, type TattooCardSurroundings } from './TattooCard';
import { useTattooImageService } from './TattooImageService';
import type { TattooCardConfig } from './TattooCardConfig';
import { useTattooViewContext, type TattooViewContext } from './TattooViewContext';

export interface TattooGridViewItemProps {
  tattoo: TattooData;
  config: TattooCardConfig;
  isCollected: boolean;
  isDeletable: boolean;
  onDelete?: (context: TattooViewContext, design: TattooData) => void;
  isSelected: boolean;
  overlays?: readonly ReactNode[];
}

let cellIconsRequested = false;

/**
 * Makes the cells' icons ready once the first grid has been drawn, while the page is idle, before
 * a grid first draws cells that show them. Asked for when the code loads instead, this work found
 * the page idle while the start waited for the backend, and ran before the main page was drawn.
 */
export function useCellIconsReady(): void {
  useEffect(() => {
    if (cellIconsRequested || typeof window === 'undefined') return;
    cellIconsRequested = true;
    whenIdle(() => prepareInlineIcons([close, heart]), 5000);
  }, []);
}

// The card's config of a grid cell, one per grid config and selection state rather than a new one each time a cell is drawn.
const cellConfigs = new WeakMap<TattooCardConfig, [TattooCardConfig, TattooCardConfig]>();
function cellConfig(config: TattooCardConfig, isSelected: boolean): TattooCardConfig {
  let pair = cellConfigs.get(config);
  if (!pair) {
    pair = [config.copyWith({ useThumbnail: true, hasBorder: false }), config.copyWith({ useThumbnail: true, hasBorder: true })];
    cellConfigs.set(config, pair);
  }
  return pair[isSelected ? 1 : 0];
}

/** What a grid cell takes from around it, looked up once per grid rather than by each cell. */
export interface GridCellSurroundings extends TattooCardSurroundings {
  /** The heart's and the delete cross's names for assistive technology. */
  inCollectionLabel: string;
  deleteLabel: string;
}

/** The surroundings of a view's cells, looked up by the view. */
export function useGridCellSurroundings(): GridCellSurroundings {
  // Renders the grid again once the translations have been read.
  useTranslate();
  const context = useTattooViewContext();
  const images = useTattooImageService();
  const dark = useThemeData().brightness === 'dark';
  const loaded = I18nService.instance.isLoaded;
  return useMemo(() => {
    // Every cell names its style; the names are looked up once per grid.
    const known = new Map<string, string>();
    const translate = (key: string) => {
      let text = known.get(key);
      if (text === undefined) {
        text = I18nService.instance.translate(key);
        if (loaded) known.set(key, text);
      }
      return text;
    };
    return { t: translate, context, images, dark, inCollectionLabel: translate('ui.collection.inCollection'), deleteLabel: translate('core.delete') };
    // The texts change only once the translations have been read.
  }, [context, images, dark, loaded]);
}

/** A grid cell's card: the thumbnail, a heart when the design is collected, and the delete cross where offered. */
export function TattooGridViewItem(props: TattooGridViewItemProps) {
  return gridCellView(props, useGridCellSurroundings());
}

/**
 * A grid cell's elements, drawn with the surroundings its grid looked up once for all its cells.
 * `asCell`: the element is itself the grid's cell, one element fewer in every cell of a grid.
 */
export function gridCellView(
  { tattoo, config, isCollected, isDeletable, onDelete, isSelected, overlays = [] }: TattooGridViewItemProps,
  surroundings: GridCellSurroundings,
  asCell = false,
) {
  const { context } = surroundings;
  // The heart and the cross place themselves over the picture, without a box of their own around each.
  const marks: ReactNode[] = [];
  if (isCollected) {
    marks.push(
      <span key="collected" className="tv-grid-heart" role="img" aria-label={surroundings.inCollectionLabel}>
        <InlineIcon icon={heart} />
      </span>,
    );
  }
  if (onDelete && isDeletable) {
    marks.push(
      <button
        key="delete"
        type="button"
        className={`tv-grid-delete ${isCollected ? 'tv-grid-delete-left' : 'tv-grid-delete-right'}`}
        aria-label={surroundings.deleteLabel}
        onClick={() => onDelete(context, tattoo)}
      >
        <InlineIcon icon={close} />
      </button>,
    );
  }
  const card = tattooCardView({ tattoo, config: cellConfig(config, isSelected), overlays, marks }, surroundings);
  return asCell ? (
    <div className="tv-grid-cell tv-grid-item" role="listitem">
      {card}
    </div>
  ) : (
    <div className="tv-grid-item">{card}</div>
  );
}
