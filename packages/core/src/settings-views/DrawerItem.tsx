import type { ReactNode } from 'react';
import { Icon } from '../ui/ionic';
import './settingsViews.css';

export interface DrawerItemProps {
  /** An icon of the ionicons set. */
  icon: string;
  title: ReactNode;
  onTap: () => void;
}

/** One row of the drawer's menu: leading icon and title. */
export function DrawerItem({ icon, title, onTap }: DrawerItemProps) {
  return (
    <button type="button" className="ink-list-tile" onClick={onTap}>
      <span className="ink-list-tile-leading">
        <Icon icon={icon} />
      </span>
      <span className="ink-list-tile-text ink-text-body-large">
        <span className="ink-list-tile-title">{title}</span>
      </span>
    </button>
  );
}
