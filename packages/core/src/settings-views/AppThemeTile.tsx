/*
 * Draws the settings row for the theme and hands BaseSettingsTile the dialog to open; the row
 * itself does not touch the theme state.
 */
import { colorPaletteOutline } from 'ionicons/icons';
import { useTranslate } from '../ui/useTranslate';
import { AppThemeDialog } from './AppThemeDialog';
import { BaseSettingsTile } from './BaseSettingsTile';

/** The settings row that opens the theme choice. */
export function AppThemeTile() {
  const t = useTranslate();
  return <BaseSettingsTile title={t('core.settings.appTheme.title')} leadingIcon={colorPaletteOutline} dialog={<AppThemeDialog />} />;
}
