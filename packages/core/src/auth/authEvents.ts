/*
 * Runs sign-in for the auth bloc as events that call its repository and yield one loaded state
 * each. Initialisation hands the repository a callback, which queues a sign-in or an update, so
 * what the callback receives is merged into the bloc's data by a later event. A rejected
 * repository call ends in a loaded state with status UNAUTHENTICATED, and the error goes to the
 * log instead of to the bloc.
 */
import { BaseEvent } from '../bloc';
import { textOf } from '../logging';
import { runtimeModeText, type RuntimeMode } from '../app-state/RuntimeMode';
import { AuthCopy, AuthenticationStatus, type Auth } from './Auth';
import type { AuthBloc } from './AuthBloc';
import { LoadedAuthState, type AuthState } from './authStates';

export abstract class AuthEvent extends BaseEvent<AuthBloc, AuthState> {
  /** Logs the failure and leaves the bloc with `auth`, not authenticated. */
  protected failed(error: unknown, auth: Auth): AuthState {
    this.logger.e(`${this.name}: ${textOf(error)}`);
    return new LoadedAuthState(auth.copyWith({ status: AuthenticationStatus.UNAUTHENTICATED }));
  }
}

/** Loads the stored identity, then signs in (queued behind this event). */
export class InitAuthEvent extends AuthEvent {
  constructor(readonly runtimeMode: RuntimeMode) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.runtimeMode];
  }

  override toString(): string {
    return 'InitAuthEvent: ' + runtimeModeText(this.runtimeMode);
  }

  async *handle(bloc: AuthBloc, state: AuthState): AsyncGenerator<AuthState, void, undefined> {
    try {
      yield new LoadedAuthState(await bloc.repository.init((copy) => InitAuthEvent.signInOrUpdate(bloc, copy)));
    } catch (error) {
      yield this.failed(error, state.data);
    }
  }

  /** Refreshes only the token function of a user already signed in with this mail; signs in otherwise. */
  static signInOrUpdate(bloc: AuthBloc, copy: AuthCopy): void {
    // Uses the bloc's live state at the time of the callback, since the state passed to `handle`
    // was taken before the event began.
    const current = bloc.state.data;
    if (current.status === AuthenticationStatus.AUTHENTICATED && copy.mail === current.mail) {
      bloc.add(new UpdateAuthEvent(new AuthCopy({ idTokenProvider: copy.idTokenProvider })));
    } else {
      bloc.add(new SignInNowAuthEvent(copy));
    }
  }
}

export class SignInNowAuthEvent extends AuthEvent {
  constructor(readonly copy: AuthCopy) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.copy];
  }

  override toString(): string {
    return 'SignInNowAuthEvent: ' + this.copy.toString();
  }

  async *handle(bloc: AuthBloc, state: AuthState): AsyncGenerator<AuthState, void, undefined> {
    // Merged outside the try so that the catch can use it too: after a failed sign-in the state
    // keeps the copied values, only with the status reset.
    const auth = state.data.copyWith(this.copy);
    try {
      yield new LoadedAuthState(await bloc.repository.signInNow(auth));
    } catch (error) {
      yield this.failed(error, auth);
    }
  }
}

export class UpdateAuthEvent extends AuthEvent {
  constructor(readonly copy: AuthCopy) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.copy];
  }

  override toString(): string {
    return 'UpdateAuthEvent: ' + this.copy.toString();
  }

  async *handle(bloc: AuthBloc, state: AuthState): AsyncGenerator<AuthState, void, undefined> {
    try {
      yield new LoadedAuthState(await bloc.repository.update(state.data.copyWith(this.copy)));
    } catch (error) {
      // A failed update drops the copy and keeps the earlier data, but the status becomes
      // UNAUTHENTICATED even for a user who was signed in.
      yield this.failed(error, state.data);
    }
  }
}
