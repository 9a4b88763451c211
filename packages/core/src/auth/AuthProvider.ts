import { BaseProvider, type BlocRegistry } from '../bloc';
import { Auth } from './Auth';
import { AuthBloc } from './AuthBloc';
import { AuthState } from './authStates';

function isAuthState(state: unknown): state is AuthState {
  return state instanceof AuthState && state.data instanceof Auth;
}

/** Read access to the current auth record; repositories read the device token from it. */
export class AuthProvider extends BaseProvider<AuthBloc, Auth> {
  constructor(bloc: AuthBloc) {
    super(bloc, isAuthState);
  }
}

/** An auth provider on the auth bloc of the registry (created there if need be). */
export function authProviderOf(registry: BlocRegistry): AuthProvider {
  return new AuthProvider(registry.get(AuthBloc));
}
