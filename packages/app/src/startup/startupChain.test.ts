// The whole start-up chain of the app in Node, against the companion backend.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionCableService } from '@inkdraft/core/action-cable';
import { nodeActionCableProvider } from '@inkdraft/core/action-cable-node';
import { AuthBloc, FirebaseService } from '@inkdraft/core/auth';
import { SupportTicketsBloc } from '@inkdraft/core/support';
import { TestingBloc } from '@inkdraft/core/ab-testing';
import { AppBloc, LoadedAppState, UpdatePrivacyEvent, UpdateRuntimeModeEvent, RuntimeMode } from '@inkdraft/core/app-state';
import { Bloc, BlocChain, BlocRegistry, type BaseBloc } from '@inkdraft/core/bloc';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { DeviceInfoService, PackageInfoService } from '@inkdraft/core/platform';
import { Constants } from '@inkdraft/core/startup';
import { LocalStorageKey } from '@inkdraft/core/storage';
import { TattooAppTheme } from '@inkdraft/core/theme';
import { startBackends, type RunningBackends } from '@inkdraft/backend/index';
import { CollectionBloc, LoadedCollectionState } from '../collection';
import { ExploreBloc, LoadedExploreState } from '../explore';
import { HomeBloc, LoadedHomeState } from '../home';
import { LoadedTattooSettingsState, TattooSettingsBloc } from '../tattoo-settings';
import { memoryPreferences, SUPPORT_TOKEN, TATTOO_TOKEN } from '../test-support/companion';
import { Hive, HiveInitService } from '../hive';
import { ADAPTER_PROVIDERS } from './appRunner';
import { designRecord } from '../test-support/designs';
import { eventually } from '../test-support/eventually';
import { BlocProviderFactory } from './BlocProviderFactory';
import { RepositoryFactory } from './RepositoryFactory';

/** The app's factory as a Node process runs it: memory preferences and the backends on free ports. */
class NodeRepositoryFactory extends RepositoryFactory {
  /**
   * The same object that `createStorageService` hands to the factory; it is public so that a test
   * can put in a privacy version or a device id for the app to read.
   */
  readonly storage = memoryPreferences();
  /** Every backend request, in the order sent: its API path and the device token it carried. */
  readonly requests: { path: string; deviceToken?: string }[] = [];
  private readonly i18n = new I18nService();
  private readonly packages = new PackageInfoService({ read: async () => ({ appName: 'Inkdraft', version: '1.0.0', buildNumber: '1' }) });
  private readonly device = new DeviceInfoService({
    mobileDeviceRecord: async () => ({ apiLevel: 34 }),
    generalDeviceRecord: async () => ({ model: 'Pixel 8' }),
  });

  /**
   * Installs the fetch here, so that it is in place before `setup` can send a request, and gives
   * the translations an empty answer for whatever file they ask for, so that they need no server.
   */
  constructor(private readonly backends: { tattooPort: number; supportPort: number }) {
    super();
    // Without the API path only the scheme and host are left, which the fetch below swaps for the
    // local port. Path and query stay as the app built them.
    const tattoo = Constants.backendApiUrl.replace(/\/api\/v1\/$/, '');
    const support = Constants.supportBackendApiUrl.replace(/\/api\/v1\/$/, '');
    this.registeredFetch = (url, init) => {
      const sent = new URL(url);
      // The `data` query parameter is base64 over JSON, from which the device token is read. A
      // request without it is recorded with an undefined token.
      const data = sent.searchParams.get('data');
      const fields = data ? (JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as { device_token?: string }) : {};
      // Recorded before sending, so a request to a backend that is down counts too; the test that
      // expects no requests at all relies on this.
      this.requests.push({ path: sent.pathname.replace('/api/v1/', ''), deviceToken: fields.device_token });
      return fetch(
        url.replace(tattoo, `http://127.0.0.1:${backends.tattooPort}`).replace(support, `http://127.0.0.1:${backends.supportPort}`),
        init,
      );
    };
    this.i18n.init(['core'], new KeywordsReplacer(), { localeName: 'en_US', baseUrl: 'http://127.0.0.1/', fetch: async () => new Response('{}') });
  }

  /**
   * Holds the asynchronous part of the preparation, which a constructor cannot await. Each test
   * calls it before `setup`.
   */
  async prepare(): Promise<void> {
    await this.packages.init();
    await this.device.init();
  }

  protected override createStorageService() {
    return this.storage;
  }
  protected override packageInfo() {
    return this.packages;
  }
  protected override userAgentService() {
    return { userAgent: () => 'InkdraftTest/1.0' };
  }
  protected override localeSource() {
    return this.i18n;
  }
  protected override deviceInfoService() {
    return this.device;
  }
  protected override translations() {
    return this.i18n;
  }
  protected override async initImageCache() {}
  /**
   * Connects to the tattoo backend's port with the token that the tests also pass to
   * `startBackends`, through the provider made for Node in place of a browser socket.
   */
  protected override cableService() {
    return new ActionCableService({
      cableUrl: `ws://127.0.0.1:${this.backends.tattooPort}/cable`,
      origin: `127.0.0.1:${this.backends.tattooPort}/cable`,
      apiToken: TATTOO_TOKEN,
      actionCableProvider: nodeActionCableProvider,
    });
  }
}

// The runner's first step: the object store with the design record's adapter.
beforeAll(() => new HiveInitService(Hive, `chain-${crypto.randomUUID()}`).init(ADAPTER_PROVIDERS));

let backends: RunningBackends | undefined;
/**
 * The observer is static and so shared by the tests in this process: the one found at load time is
 * kept and put back after each test. Closing is skipped where a test started no backends.
 */
const observer = Bloc.observer;
afterEach(async () => {
  Bloc.observer = observer;
  await backends?.close();
  backends = undefined;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any bloc of the chain
type AnyBloc = BaseBloc<any, any, any>;

/**
 * Waits until the chain has come to rest. One bloc's work can add events to another, so a single
 * round of `idle()` proves little: rounds repeat until one of them, with its 20 ms pause, adds
 * nothing. `events` must be the live array the observer pushes to. Starting at -1 forces one round
 * even when that array is empty.
 */
async function settled(registry: BlocRegistry, events: string[]) {
  const blocs: AnyBloc[] = [AppBloc, TattooSettingsBloc, HomeBloc, ExploreBloc, CollectionBloc].map((type) => registry.get(type as never));
  let seen = -1;
  while (seen !== events.length) {
    seen = events.length;
    await Promise.all(blocs.map((bloc) => bloc.idle()));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Brings up the app as far as a running chain, in a fixed order: services prepared, factory linked
 * and set up, then the registry, the observer and the chain.
 */
async function start(ports: { tattooPort: number; supportPort: number }, privacyVersion?: string) {
  const repositoryFactory = new NodeRepositoryFactory(ports);
  await repositoryFactory.prepare();
  const blocProviderFactory = new BlocProviderFactory();
  blocProviderFactory.repositoryFactory = repositoryFactory;
  await repositoryFactory.setup(() => TattooAppTheme.collection());
  // Written after `setup`, so set-up itself still sees a first start and sends no requests ahead,
  // while the chain finds the terms accepted.
  if (privacyVersion) await repositoryFactory.storage.setString(LocalStorageKey.PRIVACY_VERSION, privacyVersion);
  const registry = new BlocRegistry(blocProviderFactory.blocProviders);
  const events: string[] = [];
  // Set before the chain starts, or its first events would be missed. An entry reads like `AppBloc
  // InitAppEvent`, the form used in the lists below.
  Bloc.observer = { onEvent: (bloc, event) => events.push(`${(bloc as object).constructor.name} ${(event as object).constructor.name}`) };
  new BlocChain(registry, blocProviderFactory.blocInitializers).start();
  return { registry, events, repositoryFactory };
}

/**
 * These lists are compared as arrays, so the order of the entries is part of what is tested. A
 * bloc may appear more than once, as `AuthBloc` does with two events.
 */
const CORE_LINKS = [
  'AdsBloc InitAdsEvent',
  'TestingBloc InitTestingEvent',
  'AuthBloc InitAuthEvent',
  'AuthBloc SignInNowAuthEvent',
  'SupportTicketsBloc InitSupportTicketsEvent',
];
const TATTOO_LINKS = [
  'TattooSettingsBloc InitUserSettingsEvent',
  'HomeBloc InitializeHomeEvent',
  'ExploreBloc InitializeExploreEvent',
  'CollectionBloc InitializeCollectionEvent',
  'AppBloc CompleteLoadingAppEvent',
];
/**
 * The events that run even when no privacy version is stored; the chain then rests at the app
 * bloc.
 */
const FIRST = ['ThemeBloc InitThemeEvent', 'SettingsBloc InitSettingsEvent', 'AppBloc InitAppEvent'];

describe('the app start-up chain', () => {
  it('waits at the app link on a first start, then runs every link to loading complete', { timeout: 30_000 }, async () => {
    backends = await startBackends({ inMemory: true, seed: false, tattooToken: TATTOO_TOKEN, supportToken: SUPPORT_TOKEN, logLevel: 'error' });
    await backends.tattoo.store.addDesign(designRecord('public-1', 'japanese', 3));
    const { registry, events } = await start(backends);
    const app = registry.get(AppBloc);
    await eventually(() => app.state instanceof LoadedAppState, 'the app state');
    // The loaded app state alone does not show that the chain stopped. Waiting for quiet gives a
    // link that ran on regardless the time to show up in `events`.
    await settled(registry, events);
    expect(events).toEqual(FIRST);

    app.add(new UpdatePrivacyEvent('1.0'));
    app.add(new UpdateRuntimeModeEvent(RuntimeMode.NORMAL));
    await eventually(() => app.state.data.loadingCompleted, 'loading complete');
    await settled(registry, events);
    // The filter drops the two updates sent above and the refresh and popularity events, none of
    // which is a link. What remains must match the links exactly, with nothing missing, repeated
    // or out of order.
    expect(events.filter((e) => !e.startsWith('AppBloc Update') && !e.includes('Refresh') && !e.includes('IncreasePopularity'))).toEqual([
      ...FIRST,
      ...CORE_LINKS,
      ...TATTOO_LINKS,
    ]);
    expect(registry.get(TattooSettingsBloc).state).toBeInstanceOf(LoadedTattooSettingsState);
    expect(registry.get(HomeBloc).state).toBeInstanceOf(LoadedHomeState);
    const explore = registry.get(ExploreBloc).state;
    expect(explore).toBeInstanceOf(LoadedExploreState);
    expect(explore.data.popularTattoos.map((t) => t.uuid)).toEqual(['public-1']);
    expect(registry.get(CollectionBloc).state).toBeInstanceOf(LoadedCollectionState);
  });

  it("a returning user's start sends the links' requests at set-up, as the stored device, and each link takes its answer", { timeout: 30_000 }, async () => {
    backends = await startBackends({ inMemory: true, seed: false, tattooToken: TATTOO_TOKEN, supportToken: SUPPORT_TOKEN, logLevel: 'error' });
    await backends.tattoo.store.addDesign(designRecord('public-1', 'japanese', 3));
    const repositoryFactory = new NodeRepositoryFactory(backends);
    await repositoryFactory.prepare();
    // Both values are stored before `setup`, which is why this test does not use `start`: the
    // requests sent at set-up depend on the accepted terms and carry the stored device id.
    await repositoryFactory.storage.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
    await repositoryFactory.storage.setString(LocalStorageKey.DEVICE_ID, 'test-id-returning');
    const blocProviderFactory = new BlocProviderFactory();
    blocProviderFactory.repositoryFactory = repositoryFactory;
    await repositoryFactory.setup(() => TattooAppTheme.collection());
    // Kept in alphabetical order, because the recorded paths are sorted before they are compared;
    // the order in which the requests leave is not tested.
    const early = ['settings/update', 'tattoo/most_popular', 'tattoo/popular', 'usage_tracking/active_tests'];
    // The chain does not exist yet at this point, so these four requests can only come from
    // set-up.
    await eventually(() => repositoryFactory.requests.length === early.length, 'the requests sent at set-up');
    expect(repositoryFactory.requests.map((r) => r.path).sort()).toEqual(early);
    // The request for active tests is left out of the token check, which leaves three that must
    // carry the stored id.
    expect(repositoryFactory.requests.filter((r) => r.path !== 'usage_tracking/active_tests').map((r) => r.deviceToken)).toEqual(
      Array(3).fill('test-id-returning'),
    );

    const registry = new BlocRegistry(blocProviderFactory.blocProviders);
    new BlocChain(registry, blocProviderFactory.blocInitializers).start();
    await eventually(() => registry.get(AppBloc).state.data.loadingCompleted, 'loading complete');
    expect(registry.get(AuthBloc).state.data.deviceId).toBe('test-id-returning');
    expect(registry.get(ExploreBloc).state.data.popularTattoos.map((t) => t.uuid)).toEqual(['public-1']);
    // Nothing asked twice: the links took the answers to the requests sent ahead of them.
    const paths = repositoryFactory.requests.map((r) => r.path);
    for (const path of early) expect(paths.filter((p) => p === path)).toHaveLength(1);
  });

  it('a first start sends none of them before the privacy terms are accepted', async () => {
    const repositoryFactory = new NodeRepositoryFactory({ tattooPort: 9, supportPort: 9 });
    await repositoryFactory.prepare();
    // With a device id stored, the missing privacy version is the one thing that differs from the
    // returning user's storage, so it must be what holds the requests back.
    await repositoryFactory.storage.setString(LocalStorageKey.DEVICE_ID, 'test-id-stored');
    await repositoryFactory.setup(() => TattooAppTheme.collection());
    // That nothing is sent can only be shown by waiting a while; this gives a request that was
    // merely deferred the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repositoryFactory.requests).toEqual([]);
  });

  it('with the backends down: explore is empty, tattoo settings still load and the chain completes', { timeout: 30_000 }, async () => {
    // No backend is started here, and the privacy version lets the chain pass the app link without
    // any update events.
    const { registry, events } = await start({ tattooPort: 9, supportPort: 9 }, '1.0');
    // The failures are expected, so logging is off while the chain runs. The switch is static,
    // hence the `finally`: a timeout must not leave later tests silent.
    SimpleLogger.enabled = false;
    try {
      await eventually(() => registry.get(AppBloc).state.data.loadingCompleted, 'loading complete');
      await settled(registry, events);
    } finally {
      SimpleLogger.enabled = true;
    }
    // Compared without the filter of the first test: with the backends down, no refresh or
    // popularity event may occur either.
    expect(events).toEqual([...FIRST, ...CORE_LINKS, ...TATTOO_LINKS]);
    expect(registry.get(ExploreBloc).state.data.popularTattoos).toEqual([]);
  });
});

/** A push service that reports the given project (none when empty). */
class ProjectFirebaseService extends FirebaseService {
  constructor(private readonly project: string) {
    super();
  }
  /**
   * Takes no arguments, so whatever set-up passes, the base class gets this project id.
   */
  override init(): Promise<void> {
    return super.init({ projectId: this.project });
  }
}

describe("the app's set-up", () => {
  it.each([
    ['reports no app', '', ''],
    ['reports its project', 'inkdraft-push', 'inkdraft-push'],
  ])('when the push service %s, the ticket and testing repositories get the project id "%s"', async (_name, project, expected) => {
    const firebase = new ProjectFirebaseService(project);
    // An unnamed subclass, made inside the test because its hook returns the service of the
    // current table row.
    const factory = new (class extends NodeRepositoryFactory {
      protected override firebaseService() {
        return firebase;
      }
    })({ tattooPort: 9, supportPort: 9 });
    await factory.prepare();
    await factory.setup(() => TattooAppTheme.collection());
    expect(factory.supportTicketsRepository.projectId).toBe(expected);
    expect(factory.testingRepository.projectId).toBe(expected);
  });

  it("has replaced the core's identity, ticket and testing repositories before any bloc exists", async () => {
    const factory = new NodeRepositoryFactory({ tattooPort: 9, supportPort: 9 });
    await factory.prepare();
    const blocProviderFactory = new BlocProviderFactory();
    blocProviderFactory.repositoryFactory = factory;
    await factory.setup(() => TattooAppTheme.collection());
    // No chain is started: the blocs are created when asked for below, after `setup`, so what they
    // hold shows which repositories set-up left in place.
    const registry = new BlocRegistry(blocProviderFactory.blocProviders);
    const tickets = registry.get(SupportTicketsBloc).repository;
    const testing = registry.get(TestingBloc).repository;
    expect(tickets.supportBackendService).toBeDefined();
    expect(tickets.usageTrackingService).toBeDefined();
    expect(testing.usageTrackingService).toBeDefined();
    expect(testing.defaultVariants).toEqual(new Map([['app_theme', 'light'], ['shorter_onboarding', 'long']]));
    // The identity comes from the push service: without a push token it is a stand-in id.
    const auth = registry.get(AuthBloc);
    // Compares by identity: the bloc must hold the factory's own repository, not an equal one.
    expect(auth.repository).toBe(factory.authRepository);
    // Called directly, since no link of the chain runs here to do it. Only the prefix of the id is
    // checked, as the rest is not fixed by the test.
    const loaded = await auth.repository.init(() => {});
    expect(loaded.deviceId).toMatch(/^test-id-/);
  });
});
