/*
 * Builds the dialog that asks whether to leave the application, with a switch for the tap-twice
 * setting in its content. Confirming calls `onExit`, by default the application's own close
 * function. The switch works apart from that answer, because it sends its change to the settings
 * bloc at once.
 */
import { Icon } from './ionic';
import { exitOutline } from 'ionicons/icons';
import { useBloc, useBlocData } from '../bloc';
import { closeApplication } from '../navigation/appExit';
import { SettingsBloc, UpdateTapTwiceSettingsEvent } from '../settings';
import { AdaptiveSwitchRow } from './adaptiveControls';
import { CustomAlertDialog } from './CustomAlertDialog';
import { useTranslate } from './useTranslate';

function TapTwiceRow() {
  const t = useTranslate();
  const bloc = useBloc(SettingsBloc);
  // The switch holds no state of its own: it shows the bloc's data, and a change travels as an
  // event through the bloc before it shows here.
  const settings = useBlocData(SettingsBloc);
  return (
    <AdaptiveSwitchRow
      title={t('core.settings.tapTwice')}
      value={settings.tapTwiceToCloseApp}
      testId="tap-twice-switch"
      onChanged={(value) => bloc.add(new UpdateTapTwiceSettingsEvent(value))}
    />
  );
}

/** The question whether to close the application, with the tap-twice setting below it. */
export function ExitPromptDialog({ onExit = closeApplication }: { onExit?: () => void }) {
  const t = useTranslate();
  return (
    <CustomAlertDialog
      titleIcon={<Icon icon={exitOutline} />}
      title={`${t('core.closeApp')}?`}
      titleAlignment="center"
      content={
        <div className="ink-exit-prompt-content">
          <div style={{ height: 32 }} />
          <TapTwiceRow />
        </div>
      }
      confirmLabel={t('core.ok')}
      confirmCloses
      onConfirm={onExit}
    />
  );
}
