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
      <TattooCard tattoo={tattoo} config={config.copyWith({ useThumbnail: true, hasBorder: isSelected })} overlays={marks} />
    </div>
  );
}
