import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { SettingsBloc } from './SettingsBloc';
import { InitSettingsEvent, type SettingsEvent } from './settingsEvents';
import { LoadedSettingsState, UninitializedSettingsState, type SettingsState } from './settingsStates';

export class SettingsBlocInitializer extends BaseBlocInitializer<SettingsBloc, SettingsEvent, SettingsState, UninitializedSettingsState> {
  readonly blocType = SettingsBloc;

  isUninitialized(state: SettingsState): state is UninitializedSettingsState {
    return state instanceof UninitializedSettingsState;
  }

  eventFactory(_context: BlocContext): SettingsEvent {
    return new InitSettingsEvent();
  }

  isLoaded(state: SettingsState): boolean {
    return state instanceof LoadedSettingsState;
  }
}
