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

/** What a repository reads of the auth state: the current auth record. */
export type AuthSource = Pick<AuthProvider, 'data'>;

/**
 * The auth provider of repositories built at set-up, before the auth bloc
 * exists: they take it in their constructor, and the auth bloc's provider
 * points it at the bloc when the bloc is created.
 */
export class LateAuthProvider implements AuthSource {
  private provider?: AuthProvider;

  attach(bloc: AuthBloc): void {
    this.provider = new AuthProvider(bloc);
  }

  get data(): Promise<Auth> {
    if (!this.provider) return Promise.reject(new Error('The auth provider is read before the auth bloc exists'));
    return this.provider.data;
  }
}
