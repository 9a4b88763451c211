/*
 * First-stage link that sends InitAppEvent to the app bloc and decides from its state whether
 * start-up may go on.
 */
import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { AppBloc } from './AppBloc';
import { InitAppEvent, type AppEvent } from './appEvents';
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
    // Both parts matter: a failed load also ends in LoadedAppState, but with the earlier data, so
    // the class alone does not show that a privacy version is set.
    return state instanceof LoadedAppState && state.data.privacyVersion !== '';
  }
}
