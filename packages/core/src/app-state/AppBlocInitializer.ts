import { BaseAppBlocFinalizer, BaseBlocInitializer, type BlocContext } from '../bloc';
import { AppBloc } from './AppBloc';
import { CompleteLoadingAppEvent, InitAppEvent, type AppEvent } from './appEvents';
import { LoadedAppState, UninitializedAppState, type AppState } from './appStates';

/** Loads the app state; the chain waits here until a privacy version is set. */
export class AppBlocInitializer extends BaseBlocInitializer<AppBloc, AppEvent, AppState, UninitializedAppState> {
  readonly blocType = AppBloc;

  isUninitialized(state: AppState): state is UninitializedAppState {
    return state instanceof UninitializedAppState;
  }

  eventFactory(_context: BlocContext): AppEvent {
    return new InitAppEvent();
  }

  isLoaded(state: AppState): boolean {
    return state instanceof LoadedAppState && state.data.privacyVersion !== '';
  }
}

/** The chain's last link: marks loading as complete. */
export class AppBlocFinalizer extends BaseAppBlocFinalizer<AppBloc, AppEvent, AppState> {
  readonly blocType = AppBloc;

  constructor(private readonly hook?: (state: AppState) => void | Promise<void>) {
    super();
  }

  isLoadingCompleted(state: AppState): boolean {
    return state.data.loadingCompleted;
  }

  eventFactory(_context: BlocContext): AppEvent {
    return new CompleteLoadingAppEvent(this.hook);
  }
}
