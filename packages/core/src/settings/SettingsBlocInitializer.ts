/*
 * Gives the settings bloc its link in the start-up chain: the base class receives the bloc class,
 * its uninitialized and loaded states and a maker of init events.
 */
import { StateClassBlocInitializer } from '../bloc';
import { SettingsBloc } from './SettingsBloc';
import { InitSettingsEvent, type SettingsEvent } from './settingsEvents';
import { LoadedSettingsState, UninitializedSettingsState, type SettingsState } from './settingsStates';

export class SettingsBlocInitializer extends StateClassBlocInitializer<SettingsBloc, SettingsEvent, SettingsState, UninitializedSettingsState> {
  constructor() {
    super(SettingsBloc, UninitializedSettingsState, LoadedSettingsState, () => new InitSettingsEvent());
  }
}
