/*
 * Binds a switch row to the `tapTwiceToCloseApp` flag. The shown value is read from the data of
 * `SettingsBloc`, and a flip adds an event to that bloc instead of changing the flag here.
 */
import { exitOutline } from 'ionicons/icons';
import { useBloc } from '../bloc';
import { SettingsBloc, UpdateTapTwiceSettingsEvent } from '../settings';
import { useTranslate } from '../ui/useTranslate';
import { SwitchSettingsTile } from './SwitchSettingsTile';

/** The setting to close the app with two back presses. */
export function DoubleTapListTile() {
  const t = useTranslate();
  const bloc = useBloc(SettingsBloc);
  return (
    <SwitchSettingsTile
      title={t('core.settings.tapTwice')}
      valueOf={(settings) => settings.tapTwiceToCloseApp}
      onChanged={(value) => bloc.add(new UpdateTapTwiceSettingsEvent(value))}
      testId="settings-tap-twice-switch"
      leadingIcon={exitOutline}
    />
  );
}
