import type { ReactNode } from 'react';
import { useFullscreenDialogShower } from '../ui/showers';
import { ListTile } from './ListTile';

export interface BaseSettingsTileProps {
  title: string;
  /** The full-screen dialog the tile opens. */
  dialog: ReactNode;
  leadingIcon?: string;
}

/** A settings row that opens its dialog full screen. */
export function BaseSettingsTile({ title, dialog, leadingIcon }: BaseSettingsTileProps) {
  const shower = useFullscreenDialogShower();
  return <ListTile title={title} leadingIcon={leadingIcon} onTap={() => void shower.build(dialog)} />;
}
