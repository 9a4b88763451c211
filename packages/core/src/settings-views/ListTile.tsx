import type { ReactNode } from 'react';
import { Icon } from '../ui/ionic';
import './settingsViews.css';

export interface ListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** An icon of the ionicons set, drawn before the title. */
  leadingIcon?: string;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A tappable list row with a title, an optional subtitle and leading and trailing parts. */
export function ListTile({ title, subtitle, leadingIcon, trailing, onTap }: ListTileProps) {
  return (
    <button type="button" className="ink-list-tile" onClick={onTap}>
      {leadingIcon && (
        <span className="ink-list-tile-leading">
          <Icon icon={leadingIcon} />
        </span>
      )}
      <span className="ink-list-tile-text">
        <span className="ink-list-tile-title ink-text-body-large">{title}</span>
        {subtitle !== undefined && <span className="ink-list-tile-subtitle ink-text-body-medium">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="ink-list-tile-trailing">{trailing}</span>}
    </button>
  );
}
