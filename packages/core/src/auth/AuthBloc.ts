/*
 * Ties the auth events, states and repository together in one bloc that starts uninitialized with
 * an empty record.
 */
import { BaseBloc } from '../bloc';
import { Auth } from './Auth';
import type { ApiAndLocalAuthRepository } from './ApiAndLocalAuthRepository';
import type { AuthEvent } from './authEvents';
import { LoadingAuthState, UninitializedAuthState, type AuthState } from './authStates';

export class AuthBloc extends BaseBloc<AuthEvent, AuthState, ApiAndLocalAuthRepository> {
  constructor(repository: ApiAndLocalAuthRepository) {
    super(new UninitializedAuthState(Auth.init()), repository);
  }

  /**
   * Keeps the current record, so its data stays readable while loading.
   */
  loadingState(state: AuthState): AuthState {
    return new LoadingAuthState(state.data);
  }
}
