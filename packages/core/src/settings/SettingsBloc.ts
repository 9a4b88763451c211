/*
 * Keeps the app settings as bloc state. It starts uninitialized on a default AppSettings and takes
 * a repository for its events to load from and save to.
 */
import { BaseBloc } from '../bloc';
import { AppSettings } from './AppSettings';
import type { LocalSettingsRepository } from './LocalSettingsRepository';
import type { SettingsEvent } from './settingsEvents';
import { LoadingSettingsState, UninitializedSettingsState, type SettingsState } from './settingsStates';

export class SettingsBloc extends BaseBloc<SettingsEvent, SettingsState, LocalSettingsRepository> {
  constructor(repository: LocalSettingsRepository) {
    super(new UninitializedSettingsState(new AppSettings()), repository);
  }

  loadingState(state: SettingsState): SettingsState {
    // The current data is carried over, so settings stay readable while loading.
    return new LoadingSettingsState(state.data);
  }
}
