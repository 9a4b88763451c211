/*
 * Tells the start-up chain which event loads the identity and when the chain may go on; a failed
 * sign-in counts as done too.
 */
import { AppBloc } from '../app-state/AppBloc';
import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { AuthenticationStatus } from './Auth';
import { AuthBloc } from './AuthBloc';
import { InitAuthEvent, type AuthEvent } from './authEvents';
import { LoadedAuthState, UninitializedAuthState, type AuthState } from './authStates';

/** Link of the start-up chain: loads the identity; done once the status is known. */
export class AuthBlocInitializer extends BaseBlocInitializer<AuthBloc, AuthEvent, AuthState, UninitializedAuthState> {
  readonly blocType = AuthBloc;

  isUninitialized(state: AuthState): state is UninitializedAuthState {
    return state instanceof UninitializedAuthState;
  }

  eventFactory(context: BlocContext): AuthEvent {
    return new InitAuthEvent(context.get(AppBloc).state.data.runtimeMode);
  }

  /**
   * Tests the computed status, so a loaded record with an empty mail holds the chain back whatever
   * status it stores.
   */
  isLoaded(state: AuthState): boolean {
    return state instanceof LoadedAuthState && state.data.status !== AuthenticationStatus.UNINITIALIZED;
  }
}
