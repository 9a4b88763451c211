/*
 * Closes the start-up chain by sending CompleteLoadingAppEvent to the app bloc and recognising
 * completion by the flag in its data.
 */
import { BaseAppBlocFinalizer, type BlocContext } from '../bloc';
import { AppBloc } from './AppBloc';
import { CompleteLoadingAppEvent, type AppEvent } from './appEvents';
import type { AppState } from './appStates';

/** The chain's last link: marks loading as complete. */
export class AppBlocFinalizer extends BaseAppBlocFinalizer<AppBloc, AppEvent, AppState> {
  readonly blocType = AppBloc;

  /**
   * Optional; it is handed to the event, which calls it with the state before the flag is set.
   */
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
