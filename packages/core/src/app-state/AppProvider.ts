/*
 * Passes the app bloc to the base provider with a guard that accepts a state only if both it and
 * its data have the expected classes.
 */
import { BaseProvider } from '../bloc';
import { AppData } from './AppData';
import type { AppBloc } from './AppBloc';
import { AppState } from './appStates';

function isAppState(state: unknown): state is AppState {
  return state instanceof AppState && state.data instanceof AppData;
}

/** Read access to the app bloc's current data. */
export class AppProvider extends BaseProvider<AppBloc, AppData> {
  constructor(bloc: AppBloc) {
    super(bloc, isAppState);
  }
}
