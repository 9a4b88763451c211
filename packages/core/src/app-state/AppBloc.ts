/*
 * Holds the application-wide state and runs app events against the local repository. It starts
 * uninitialized with the initial data until InitAppEvent has loaded the stored values.
 */
import { BaseBloc } from '../bloc';
import { AppData } from './AppData';
import type { AppEvent } from './appEvents';
import { LoadingAppState, UninitializedAppState, type AppState } from './appStates';
import type { LocalAppRepository } from './LocalAppRepository';

export class AppBloc extends BaseBloc<AppEvent, AppState, LocalAppRepository> {
  constructor(repository: LocalAppRepository) {
    super(new UninitializedAppState(AppData.initial()), repository);
  }

  loadingState(state: AppState): AppState {
    // Keeps the data readable while an event is being handled.
    return new LoadingAppState(state.data);
  }
}
