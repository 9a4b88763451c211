import { AppBloc } from '../app-state/AppBloc';
import { BaseBlocListenerProvider, type BlocContext } from '../bloc';
import { AuthenticationStatus } from './Auth';
import { AuthBloc } from './AuthBloc';
import { InitAuthEvent, SignInNowAuthEvent } from './authEvents';
import { LoadedAuthState, type AuthState } from './authStates';

/** Tries a failed sign-in again after 30 seconds, as often as it fails. */
export class AuthBlocListenerProvider extends BaseBlocListenerProvider<AuthBloc, AuthState> {
  static readonly retryDelayMs = 30_000;
  readonly blocType = AuthBloc;

  listener(context: BlocContext, state: AuthState): void {
    if (!(state instanceof LoadedAuthState)) return;
    const auth = state.data;
    if (auth.status === AuthenticationStatus.UNAUTHENTICATED) {
      setTimeout(() => context.get(AuthBloc).add(new SignInNowAuthEvent(auth)), AuthBlocListenerProvider.retryDelayMs);
    } else if (auth.storedStatus === AuthenticationStatus.UNAUTHENTICATED) {
      // Loading the stored identity itself failed (its mail is still empty, so
      // it reads as uninitialized): load it again rather than sign in without it.
      setTimeout(() => {
        const mode = context.get(AppBloc).state.data.runtimeMode;
        context.get(AuthBloc).add(new InitAuthEvent(mode));
      }, AuthBlocListenerProvider.retryDelayMs);
    }
  }
}
