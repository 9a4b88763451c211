import type { ReactNode } from 'react';
import { close, heart } from 'ionicons/icons';
import { useTranslate } from '@inkdraft/core/ui';
import { InlineIcon } from './InlineIcon';
import type { TattooData } from '../tattoo';
import { TattooCard } from './TattooCard';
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

/** A grid cell's card: the thumbnail, a heart when the design is collected, and the delete cross where offered. */
export function TattooGridViewItem({ tattoo, config, isCollected, isDeletable, onDelete, isSelected, overlays = [] }: TattooGridViewItemProps) {
  const t = useTranslate();
  const context = useTattooViewContext();
  const marks: ReactNode[] = [...overlays];
  if (isCollected) {
    marks.push(
      <span key="collected" className="tv-grid-heart" role="img" aria-label={t('ui.collection.inCollection')}>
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
        aria-label={t('core.delete')}
        onClick={() => onDelete(context, tattoo)}
      >
        <span>
          <InlineIcon icon={close} />
        </span>
      </button>,
    );
  }
  return (
    <div className="tv-grid-item">
      <TattooCard tattoo={tattoo} config={cellConfig(config, isSelected)} overlays={marks} />
    </div>
  );
}
