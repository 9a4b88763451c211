/*
 * Draws a settings row that opens the about box when tapped, passing its own props on to the box
 * unchanged. The promise of the shower is dropped, as nothing here depends on the box closing.
 */
import { informationCircleOutline } from 'ionicons/icons';
import { useAnimatedDialogShower } from '../ui/showers';
import { useTranslate } from '../ui/useTranslate';
import { CustomAboutDialog, type CustomAboutDialogProps } from './CustomAboutDialog';
import { ListTile } from './ListTile';

/** The row that opens the about box. */
export function AboutTile(props: CustomAboutDialogProps) {
  const t = useTranslate();
  const shower = useAnimatedDialogShower();
  return <ListTile title={t('core.settings.about')} leadingIcon={informationCircleOutline} onTap={() => void shower.build(<CustomAboutDialog {...props} />)} />;
}
