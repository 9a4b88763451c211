/*
 * Drives the auth bloc through its repository over an in-memory store, checking start-up sign-in,
 * recovery from storage failures and when the start-up chain may go on. `start` builds new
 * storage, a new bloc and a list of recorded states, so calling it twice on one store plays a
 * restart of the same device. The failure tests build their blocs in a registry instead and attach
 * the listener that schedules retries, which is why they run on faked timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBloc, LocalAppRepository } from '../app-state';
import { BlocRegistry, blocProvider } from '../bloc';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore, type KeyValueStore } from '../storage';
import { Auth, AuthCopy, AuthenticationStatus } from './Auth';
import { ApiAndLocalAuthRepository } from './ApiAndLocalAuthRepository';
import { AuthBloc } from './AuthBloc';
import { AuthBlocInitializer } from './AuthBlocInitializer';
import { AuthBlocListenerProvider } from './AuthBlocListenerProvider';
import { AuthProvider } from './AuthProvider';
import { InitAuthEvent, SignInNowAuthEvent, UpdateAuthEvent } from './authEvents';
import { LoadedAuthState, LoadingAuthState } from './authStates';
import { FirebaseService } from './FirebaseService';
import type { PushRegistration } from './PushRegistration';
import { UuidService, type UniqueIdService } from './UniqueIdService';
import { RuntimeMode } from '../app-state/RuntimeMode';

const { UNINITIALIZED, AUTHENTICATED, UNAUTHENTICATED } = AuthenticationStatus;

/** The in-memory store, logging every write, and failing while `broken`. */
class WatchedStore implements KeyValueStore {
  readonly writes: string[] = [];
  /**
   * Fails `get` and `set` alike; `keys` and `clear` still work.
   */
  broken = false;
  /** Fails only writes while set. */
  failWrites = false;
  private readonly inner = new WebStorageStore(new MemoryStorage());
  get(key: string) {
    if (this.broken) return Promise.reject(new Error('store unavailable'));
    return this.inner.get(key);
  }
  /**
   * The key is logged only after the failure check, so a refused write leaves no trace and
   * `writes[0]` is the first write let through.
   */
  set(key: string, value: string) {
    if (this.broken || this.failWrites) return Promise.reject(new Error('store unavailable'));
    this.writes.push(key);
    return this.inner.set(key, value);
  }
  keys() {
    return this.inner.keys();
  }
  clear() {
    return this.inner.clear();
  }
}

/** Push registration with a token or none (push messaging cannot run here). */
class FakePush implements PushRegistration {
  constructor(private readonly available?: string) {}
  token() {
    return this.available ? Promise.resolve(this.available) : Promise.reject(new Error('no push here'));
  }
  requestPermission() {
    return Promise.resolve(this.available !== undefined);
  }
}

function start(store: KeyValueStore, source: UniqueIdService = new UuidService()) {
  const storage = new SharedPreferencesService(store);
  const bloc = new AuthBloc(new ApiAndLocalAuthRepository(storage, source));
  const states: string[] = [];
  // The status in the text is the computed one, so a record with an empty mail reads
  // `UNINITIALIZED` whatever status it stores.
  bloc.listen((next) => states.push(`${next.constructor.name}:${next.data.status}:${next.data.mail}`));
  return { storage, bloc, states };
}

async function initialise(bloc: AuthBloc) {
  bloc.add(new InitAuthEvent(RuntimeMode.NORMAL));
  // The sign-in that init queues runs after it.
  await bloc.idle();
  await bloc.idle();
}

const originalSink = SimpleLogger.sink;
// The sink is static and the timers are global, so a test that replaced either would otherwise
// change the tests after it.
afterEach(() => {
  SimpleLogger.sink = originalSink;
  vi.useRealTimers();
});

describe('sign-in at start-up', () => {
  it('on a first start writes the device token first, then signs in with mail "?"', async () => {
    const store = new WatchedStore();
    const { storage, bloc, states } = start(store);
    await initialise(bloc);
    expect(store.writes[0]).toBe('DEVICE_ID');
    // Two rounds of loading and loaded: init first, then the sign-in it queued. A loading state
    // carries the data of the state before it, so the third entry still has the empty mail; only
    // the last one shows "?".
    expect(states).toEqual([
      'LoadingAuthState:UNINITIALIZED:',
      'LoadedAuthState:UNINITIALIZED:',
      'LoadingAuthState:UNINITIALIZED:',
      'LoadedAuthState:AUTHENTICATED:?',
    ]);
    // An empty name is stored as an empty text, while an identifier that was never given reads
    // back as undefined.
    expect(await storage.getString(LocalStorageKey.USER_MAIL)).toBe('?');
    expect(await storage.getString(LocalStorageKey.AUTH_NAME)).toBe('');
    expect(await storage.getBool(LocalStorageKey.IS_OFFLINE_MODE)).toBe(false);
    expect(await storage.getString(LocalStorageKey.USER_IDENTIFIER)).toBeUndefined();
    expect(bloc.state.data.deviceId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the stored device token and the stored values on a later start', async () => {
    const store = new WatchedStore();
    const first = start(store);
    await initialise(first.bloc);
    // Written behind the first bloc's back, so the second one can know "Ann" only by reading
    // storage, and its own sign-in must not overwrite the name.
    await first.storage.setString(LocalStorageKey.AUTH_NAME, 'Ann');
    const second = start(store);
    await initialise(second.bloc);
    expect(second.bloc.state.data.deviceId).toBe(first.bloc.state.data.deviceId);
    expect(second.bloc.state.data.name).toBe('Ann');
  });

  it.each([
    ['a stand-in "0" once a push token is available', '0', 'push-token', 'push-token'],
    ['a stand-in "test-id-" token once a push token is available', 'test-id-123', 'push-token', 'push-token'],
    ['but keeps a stand-in while there is still no push token', 'test-id-123', undefined, 'test-id-123'],
    ['but keeps a real token', 'old-push-token', 'push-token', 'old-push-token'],
  ])('renews %s', async (_name, stored, pushToken, expected) => {
    const store = new WatchedStore();
    // Storing an id before the bloc starts makes this a later start rather than a first one.
    await new SharedPreferencesService(store).setString(LocalStorageKey.DEVICE_ID, stored);
    // The service is used without `init`, which would replace the fake registration with the one
    // chosen for the platform.
    const { bloc, storage } = start(store, new FirebaseService(new FakePush(pushToken)));
    await initialise(bloc);
    expect(bloc.state.data.deviceId).toBe(expected);
    expect(await storage.getString(LocalStorageKey.DEVICE_ID)).toBe(expected);
  });

  // The patterns are anchored at both ends because `toMatch` also accepts a match inside a longer
  // text: without anchors "0" would pass for many UUIDs.
  it.each([
    ['the push token', new FirebaseService(new FakePush('push-token')), /^push-token$/],
    ['"test-id-" and a UUID without push messaging', new FirebaseService(new FakePush()), /^test-id-[0-9a-f-]{36}$/],
    ['"0" when the source answers nothing', { uniqueId: Promise.resolve(undefined), needsNewId: async () => false }, /^0$/],
  ])('takes as the first device token %s', async (_name, source: UniqueIdService, expected) => {
    // Keeps the "No push token" message of the fallback row out of the test output.
    SimpleLogger.sink = () => {};
    const { bloc } = start(new WatchedStore(), source);
    await initialise(bloc);
    expect(bloc.state.data.deviceId).toMatch(expected);
  });

  it('refreshes only the token function of a user already signed in with the same mail', async () => {
    const { bloc } = start(new WatchedStore());
    await initialise(bloc);
    const signedIn = bloc.state.data;
    // Equality leaves out the token function, so the record can equal the earlier one and still
    // hold a new function; only calling it shows the change. Taking over the name "ignored" would
    // break the equality.
    InitAuthEvent.signInOrUpdate(bloc, new AuthCopy({ mail: '?', name: 'ignored', idTokenProvider: async () => 'fresh' }));
    await bloc.idle();
    expect(bloc.state.data.equals(signedIn)).toBe(true);
    await expect(bloc.state.data.idTokenProvider()).resolves.toBe('fresh');
  });

  // Fields that were not given print as null, so the texts show exactly what an event carries.
  it('has readable event texts', () => {
    expect(
      [
        new InitAuthEvent(RuntimeMode.FIRST_START),
        new SignInNowAuthEvent(new AuthCopy({ mail: '?' })),
        new UpdateAuthEvent(new AuthCopy({ isOffline: true })),
      ].map(String),
    ).toEqual([
      'InitAuthEvent: RuntimeMode.FIRST_START',
      'SignInNowAuthEvent: {name: null, deviceId: null, mail: ?, status: null, identifier: null, isOffline: null}',
      'UpdateAuthEvent: {name: null, deviceId: null, mail: null, status: null, identifier: null, isOffline: true}',
    ]);
  });
});

describe('failures', () => {
  // Both blocs share one registry because the retries look blocs up through their context: a
  // repeated sign-in needs the auth bloc, a repeated load also reads the run mode from the app
  // bloc.
  function registry(store: WatchedStore) {
    const storage = new SharedPreferencesService(store);
    return new BlocRegistry([
      blocProvider(AppBloc, () => new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }))),
      blocProvider(AuthBloc, () => new AuthBloc(new ApiAndLocalAuthRepository(storage, new UuidService()))),
    ]);
  }

  it('leaves the bloc unauthenticated when signing in fails, and signs in again 30 seconds later', async () => {
    // Only these two functions are faked, so the test can step through the retry delay without
    // waiting, while the rest, such as the clock behind `Date`, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logged: unknown[] = [];
    SimpleLogger.sink = (_level, _lines, record) => logged.push(record.message);
    const store = new WatchedStore();
    // Stored while writes still work, so that loading finds a device token and the first failing
    // write belongs to the sign-in.
    await new SharedPreferencesService(store).setString(LocalStorageKey.DEVICE_ID, 'device-1');
    const blocs = registry(store);
    new AuthBlocListenerProvider().attach(blocs);
    const bloc = blocs.get(AuthBloc);
    // Loading reads fine; saving the sign-in fails.
    store.failWrites = true;
    bloc.add(new InitAuthEvent(RuntimeMode.NORMAL));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(LoadedAuthState);
    // The failed state keeps the mail "?". With an empty mail the status would compute to
    // `UNINITIALIZED`, and the listener would load the identity again instead of repeating the
    // sign-in.
    expect([bloc.state.data.status, bloc.state.data.mail]).toEqual([UNAUTHENTICATED, '?']);
    expect(logged).toContain('SignInNowAuthEvent: Error: store unavailable');

    // Still failing at the first retry: another one is scheduled.
    await vi.advanceTimersByTimeAsync(AuthBlocListenerProvider.retryDelayMs);
    await bloc.idle();
    expect(bloc.state.data.status).toBe(UNAUTHENTICATED);

    store.failWrites = false;
    // The second retry was scheduled when the first one failed, and `idle` does not move the faked
    // clock. At 29,999 ms nothing may have happened yet; the next millisecond completes the
    // 30,000.
    await vi.advanceTimersByTimeAsync(AuthBlocListenerProvider.retryDelayMs - 1);
    expect(bloc.state.data.status).toBe(UNAUTHENTICATED);
    await vi.advanceTimersByTimeAsync(1);
    await bloc.idle();
    expect(bloc.state.data.status).toBe(AUTHENTICATED);
    expect(bloc.state.data.deviceId).toBe('device-1');
    expect(await new SharedPreferencesService(store).getString(LocalStorageKey.USER_MAIL)).toBe('?');
  });

  it('loads the identity again when loading it failed, so start-up does not stop for good', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    SimpleLogger.sink = () => {};
    const store = new WatchedStore();
    const blocs = registry(store);
    new AuthBlocListenerProvider().attach(blocs);
    const bloc = blocs.get(AuthBloc);
    // Reads fail too this time, so the mail stays empty and the listener takes its other branch,
    // adding a new init event instead of a sign-in.
    store.broken = true;
    bloc.add(new InitAuthEvent(RuntimeMode.NORMAL));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(LoadedAuthState);
    expect(bloc.state.data.status).toBe(UNINITIALIZED);
    // The chain has to wait here: the bloc is in a loaded state, but no identity is known yet.
    expect(new AuthBlocInitializer().isLoaded(bloc.state)).toBe(false);

    store.broken = false;
    await vi.advanceTimersByTimeAsync(AuthBlocListenerProvider.retryDelayMs);
    // Waits twice, as the repeated init queues a sign-in of its own.
    await bloc.idle();
    await bloc.idle();
    expect(bloc.state.data.status).toBe(AUTHENTICATED);
    expect(new AuthBlocInitializer().isLoaded(bloc.state)).toBe(true);
    expect(store.writes[0]).toBe('DEVICE_ID');
  });
});

describe('AuthProvider', () => {
  it('answers the current auth record', async () => {
    const { bloc } = start(new WatchedStore());
    await initialise(bloc);
    const auth = await new AuthProvider(bloc).data;
    expect(auth).toBeInstanceOf(Auth);
    expect(auth.deviceId).toBe(bloc.state.data.deviceId);
  });
});

describe('AuthBlocInitializer', () => {
  // The second row stores `AUTHENTICATED` but has an empty mail, so its status computes to
  // `UNINITIALIZED` and the chain waits. The last row lets it go on: a failed sign-in still leaves
  // a known identity.
  it.each([
    ['the loading state', new LoadingAuthState(new Auth({ mail: '?', status: AUTHENTICATED })), false],
    ['loaded with an empty mail', new LoadedAuthState(new Auth({ mail: '', status: AUTHENTICATED })), false],
    ['loaded and signed in', new LoadedAuthState(new Auth({ mail: '?', status: AUTHENTICATED })), true],
    ['loaded after a failed sign-in', new LoadedAuthState(new Auth({ mail: '?', status: UNAUTHENTICATED })), true],
  ])('tells whether the chain may go on after %s', (_name, state, loaded) => {
    expect(new AuthBlocInitializer().isLoaded(state)).toBe(loaded);
  });
});
