import { useBlocData } from '../bloc';
import { SettingsBloc, type AppSettings } from '../settings';
import { AdaptiveSwitchRow } from '../ui/adaptiveControls';
import { Icon } from '../ui/ionic';
import './settingsViews.css';

export interface SwitchSettingsTileProps {
  title: string;
  /** Reads the switch's value from the current settings. */
  valueOf: (settings: AppSettings) => boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
  /** An icon of the ionicons set, drawn before the title. */
  leadingIcon?: string;
}

/** A switch row bound to one setting; it follows every change of the settings. */
export function SwitchSettingsTile({ title, valueOf, onChanged, testId, leadingIcon }: SwitchSettingsTileProps) {
  const settings = useBlocData(SettingsBloc);
  return (
    <div className="ink-list-tile">
      {leadingIcon && (
        <span className="ink-list-tile-leading">
          <Icon icon={leadingIcon} />
        </span>
      )}
      <AdaptiveSwitchRow title={title} value={valueOf(settings)} onChanged={onChanged} testId={testId} />
    </div>
  );
}
