/*
 * Checks how the core starts up: the repository factory fills its slots once, in an order its
 * builders can rely on, and the runner finishes the platform steps before set-up and the views. A
 * subclass swaps the storage, package information and user agent for in-memory pieces, while the
 * inherited `setup` still does the building. The runner tests pass in services that append to a
 * shared `order` array, and then compare that array with the expected sequence. The last test
 * leaves the runner out and drives the bloc chain directly over a factory that has been set up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiTestingRepository } from '../ab-testing/ApiTestingRepository';
import { AppBloc } from '../app-state/AppBloc';
import { AuthBloc } from '../auth/AuthBloc';
import { AuthenticationStatus } from '../auth/Auth';
import { InitAuthEvent } from '../auth/authEvents';
import { RuntimeMode } from '../app-state/RuntimeMode';
import { Bloc, BlocChain, BlocRegistry, SimpleBlocObserver } from '../bloc';
import { startLoopbackHttpServer, type LoopbackHttpServer } from '../test-support/loopbackHttpServer';
import type { UserAgentService } from '../http/UserAgentService';
import { SimpleLogger } from '../logging';
import { PackageInfoService } from '../platform/PackageInfoService';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { AppThemeCollection } from '../theme/AppThemeCollection';
import { ThemeBloc } from '../theme/ThemeBloc';
import { BaseBlocProviderFactory } from './BaseBlocProviderFactory';
import { BaseRepositoryFactory } from './BaseRepositoryFactory';
import { Constants } from './Constants';
import { defaultRunner, type RunnerServices } from './defaultRunner';
import { settings } from './settings';

/** The core factory over an in-memory preference store, as a Node process can run it. */
class NodeRepositoryFactory extends BaseRepositoryFactory {
  /**
   * Exists as soon as the factory is constructed, so a test can write preferences before `setup`
   * reads them. The override below returns this same object, which is why `factory.storageService`
   * can be compared with it by identity.
   */
  readonly storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  protected override createStorageService() {
    return this.storage;
  }
  /**
   * Reads fixed values instead of asking the platform. `setup` only stores this service and never
   * calls `init()` on it, so a test that needs the values loaded has to do that first.
   */
  readonly packageInfoForTest = new PackageInfoService({
    read: async () => ({ appName: 'Inkdraft', version: '1.2.3', buildNumber: '7' }),
  });
  protected override packageInfo(): PackageInfoService {
    return this.packageInfoForTest;
  }
  /**
   * `createHttpClient` calls this during `setup`, so without the override building the support
   * client would reach for `SystemUserAgentService.instance`.
   */
  protected override userAgentService(): UserAgentService {
    return { userAgent: () => 'inkdraft-test' };
  }
}

/**
 * Both are static and shared by the whole file, so they are captured at load time, before any test
 * replaces them.
 */
const originalObserver = Bloc.observer;
const originalSink = SimpleLogger.sink;
let server: LoopbackHttpServer | undefined;
// Runs after failing tests too, so a silenced log sink or a recording observer cannot leak into
// the next test. Clearing `server` keeps later tests from closing the same server again.
afterEach(async () => {
  Bloc.observer = originalObserver;
  SimpleLogger.sink = originalSink;
  await server?.close();
  server = undefined;
});

describe('single instances', () => {
  it.each([
    ['BaseRepositoryFactory', () => BaseRepositoryFactory.instance],
    ['BaseBlocProviderFactory', () => BaseBlocProviderFactory.instance],
  ])('%s.instance twice is the same object', (_name, instance) => {
    expect(instance()).toBe(instance());
  });
});

describe('BaseRepositoryFactory', () => {
  // `as const` keeps the names as literal types, so `factory[slot]` type-checks. Each getter has
  // the same name as its slot, so one string serves both for the access and for the expected
  // message.
  it.each(['storageService', 'themeRepository', 'appRepository', 'authRepository', 'supportBackendApiService'] as const)(
    'fails loudly when %s is read before set-up',
    (slot) => {
      // The plain base class is enough here: its constructor only creates empty slots, and the
      // platform pieces are not requested until `setup`.
      const factory = new BaseRepositoryFactory();
      expect(() => factory[slot]).toThrow(`${slot} read before set-up`);
    },
  );

  it('fills every slot once, the repositories an app may hand in too', async () => {
    const factory = new NodeRepositoryFactory();
    await factory.setup(() => AppThemeCollection.standard());
    expect(factory.storageService).toBe(factory.storage);
    expect(factory.appRepository.reviewInterval).toBe(5);
    // The setter throws even for the very object the slot already holds, because `Slot.set` checks
    // only whether something was written and does not compare values.
    expect(() => (factory.storageService = factory.storage)).toThrow('storageService is already set');
    const replacement = factory.authRepository;
    expect(() => (factory.authRepository = replacement)).toThrow('authRepository is already set');
    // `setup` is async, so its guard shows up as a rejected promise rather than a synchronous
    // throw.
    await expect(factory.setup(() => AppThemeCollection.standard())).rejects.toThrow('runs once');
  });

  it('builds the repositories the app hands in instead of its offline ones, after the services they need', async () => {
    const factory = new NodeRepositoryFactory();
    const handedIn = new ApiTestingRepository({ storageService: factory.storage, projectId: 'app', defaultVariants: new Map() });
    let seenSupportApi: unknown;
    await factory.setup(() => AppThemeCollection.standard(), {
      testingRepository: (core) => {
        // Reading the slot inside the builder is the point: were the support client built after
        // the app's repositories, this getter would throw and `setup` would reject.
        seenSupportApi = core.supportBackendApiService;
        return handedIn;
      },
    });
    expect(factory.testingRepository).toBe(handedIn);
    expect(seenSupportApi).toBe(factory.supportBackendApiService);
    expect(factory.supportTicketsRepository.projectId).toBe('');
  });

  it.each<[string, string | undefined, number]>([
    ['a first start, the privacy terms not yet accepted: nothing is sent', undefined, 0],
    ['privacy terms accepted before: the chain runs on at once', '1.0', 1],
  ])("asks for the A/B tests ahead of the chain's link on %s", async (_case, privacyVersion, asked) => {
    const factory = new NodeRepositoryFactory();
    // Has to happen before `setup`, which reads the accepted version once and derives the decision
    // to prefetch from that single read.
    if (privacyVersion !== undefined) await factory.storage.setString(LocalStorageKey.PRIVACY_VERSION, privacyVersion);
    let prefetches = 0;
    class Counting extends ApiTestingRepository {
      override prefetchActiveTests(): void {
        prefetches++;
      }
    }
    await factory.setup(() => AppThemeCollection.standard(), {
      testingRepository: () => new Counting({ storageService: factory.storage, projectId: 'app', defaultVariants: new Map() }),
    });
    // `setup` does not await the prefetch, it only starts it. A zero timer fires after the pending
    // promise callbacks, so the storage read has settled before the count is checked. The row
    // expecting 0 needs this as well, or a wrongly sent request could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefetches).toBe(asked);
  });

  it('builds the support API client on the support backend with its token, through a registered HTTP client', async () => {
    server = await startLoopbackHttpServer();
    server.handle((_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'));
    const factory = new NodeRepositoryFactory();
    // Cuts the trailing `/api/v1/` off, leaving scheme, host and port, so that the redirect below
    // swaps only this part and the request path reaches the test server untouched.
    const origin = Constants.supportBackendApiUrl.replace(/\/api\/v1\/$/, '');
    const target = server.origin;
    // Must be assigned before `setup`: `createHttpClient` passes on the value of `registeredFetch`
    // at the moment the support client is built, so a later assignment would not reach that
    // client.
    factory.registeredFetch = (url, init) => fetch(url.replace(origin, target), init);
    await factory.setup(() => AppThemeCollection.standard());
    SimpleLogger.sink = () => {};
    expect(factory.supportBackendApiService.baseUrl).toBe('http://127.0.0.1:8012/api/v1/');
    expect(await factory.supportBackendApiService.getRequest('tickets', {})).toEqual({ ok: true });
    expect(server.requests[0].url).toMatch(/^\/api\/v1\/tickets/);
    expect(server.requests[0].headers.authorization).toContain(settings.supportApiToken);
  });
});

describe("the factory's auth provider", () => {
  it('fails a read before the auth bloc exists, then reads the record of the bloc its provider made', async () => {
    const repositoryFactory = new NodeRepositoryFactory();
    await repositoryFactory.setup(() => AppThemeCollection.standard());
    const blocProviderFactory = new BaseBlocProviderFactory();
    blocProviderFactory.repositoryFactory = repositoryFactory;
    const registry = new BlocRegistry(blocProviderFactory.blocProviders);
    // Creating the registry alone does not make the auth bloc, so this read still has to fail. It
    // must stay above `registry.get(AuthBloc)`, which creates the bloc through its provider.
    await expect(repositoryFactory.authProvider.data).rejects.toThrow('before the auth bloc exists');
    const auth = registry.get(AuthBloc);
    auth.add(new InitAuthEvent(RuntimeMode.NORMAL));
    // Adding an event only queues it; waiting for idle lets the sign-in finish before the two
    // device ids are compared.
    await auth.idle();
    expect((await repositoryFactory.authProvider.data).deviceId).toBe(auth.state.data.deviceId);
    // The comparison above would also pass if neither side had an id, so this rules that case out.
    expect(auth.state.data.deviceId).not.toBe('');
  });
});

describe('defaultRunner', () => {
  function recordingServices(order: string[], failing?: string): RunnerServices<string> {
    // Records the name at the moment of the call, so `order` shows when steps start, not when they
    // finish. As the function is async, a failing step returns a rejected promise, and the runner
    // still starts the steps after it. Only the four services built with this helper can be made
    // to fail through `failing`.
    const step = (name: string) => async () => {
      order.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    return {
      openObjectStore: async (adapters) => {
        order.push(`objectStore ${adapters.join(',')}`);
      },
      initI18n: (namespaces, replacer) => {
        order.push(`i18n ${namespaces.join(',')} ${replacer.pattern}`);
      },
      initUserAgent: step('userAgent'),
      initLicenses: step('licenses'),
      initDeviceInfo: step('deviceInfo'),
      initSystemChrome: () => {
        order.push('systemChrome');
      },
      initPackageInfo: step('packageInfo'),
    };
  }

  class RecordingRepositoryFactory extends NodeRepositoryFactory {
    constructor(private readonly order: string[]) {
      super();
    }
    /**
     * Takes no `app` argument because the runner calls `setup` with the themes provider alone.
     */
    override async setup(themesProvider: () => AppThemeCollection) {
      this.order.push('setup');
      await super.setup(themesProvider);
    }
  }

  /** A runner with no adapters or translations whose steps and views write to `order`. */
  const bareRunner = (order: string[], services: ReturnType<typeof recordingServices>) =>
    defaultRunner({
      blocProviderFactory: new BaseBlocProviderFactory(),
      repositoryFactory: new RecordingRepositoryFactory(order),
      themesProvider: () => AppThemeCollection.standard(),
      adapterProviders: [],
      i18nNamespaces: [],
      services,
      startUi: () => {
        order.push('ui');
      },
    });

  it('runs every step in order and then starts the views with the bloc providers', async () => {
    const order: string[] = [];
    const blocProviderFactory = new BaseBlocProviderFactory();
    const repositoryFactory = new RecordingRepositoryFactory(order);
    await defaultRunner({
      blocProviderFactory,
      repositoryFactory,
      themesProvider: () => AppThemeCollection.standard(),
      adapterProviders: ['tattoo adapter'],
      i18nNamespaces: ['core', 'ui', 'enums'],
      services: recordingServices(order),
      startUi: (providers) => {
        order.push(`ui ${providers.map((p) => p.type.name).join(',')}`);
        // Asserted inside `startUi` because the runner must have installed the observer by the
        // time the views start. No observer is passed in, so the default one is expected.
        expect(Bloc.observer).toBeInstanceOf(SimpleBlocObserver);
        expect(blocProviderFactory.repositoryFactory).toBe(repositoryFactory);
      },
    });
    expect(order).toEqual([
      'objectStore tattoo adapter',
      'i18n core,ui,enums \\$\\{(?<str>.+?)\\}',
      'userAgent',
      'licenses',
      'deviceInfo',
      'systemChrome',
      'packageInfo',
      'setup',
      expect.stringMatching(/^ui ThemeBloc,SettingsBloc,AppBloc,AdsBloc,.*AuthBloc/),
    ]);
  });

  it('lets the object store and the platform services wait side by side, and builds the repositories only once all are done', async () => {
    const order: string[] = [];
    // Holds the resolver of each step still waiting, so the test decides when and in which order
    // they finish.
    const pending = new Map<string, () => void>();
    const waiting = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name);
        pending.set(name, resolve);
      });
    // Not awaited yet, since the run cannot end while steps are held open. The spread comes first
    // so that the waiting versions replace the recording ones; the licences step still finishes at
    // once.
    const run = bareRunner(order, {
      ...recordingServices(order),
      openObjectStore: waiting('objectStore'),
      initUserAgent: waiting('userAgent'),
      initDeviceInfo: waiting('deviceInfo'),
      initPackageInfo: waiting('packageInfo'),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Every step has started, in the fixed order, though none of the slow ones has finished.
    expect(order).toEqual(['objectStore', expect.stringMatching(/^i18n/), 'userAgent', 'licenses', 'deviceInfo', 'systemChrome', 'packageInfo']);
    // Releases three of the four held steps, in a different order from their start. With
    // `deviceInfo` still open, the runner's `Promise.all` stays pending, so set-up must not have
    // begun after another turn of the event loop.
    for (const name of ['packageInfo', 'objectStore', 'userAgent']) pending.get(name)!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).not.toContain('setup');
    pending.get('deviceInfo')!();
    await run;
    expect(order.slice(-2)).toEqual(['setup', 'ui']);
  });

  it('ends start-up at the first failing step, before any view exists', async () => {
    const order: string[] = [];
    const run = bareRunner(order, recordingServices(order, 'deviceInfo'));
    await expect(run).rejects.toThrow('deviceInfo failed');
    expect(order).not.toContain('setup');
    expect(order).not.toContain('ui');
  });
});

describe('the core chain on the core blocs', () => {
  it('loads every core bloc in chain order and completes loading, also without network', async () => {
    SimpleLogger.sink = () => {};
    const repositoryFactory = new NodeRepositoryFactory();
    // An offline device: the backends are unreachable.
    repositoryFactory.registeredFetch = () => Promise.reject(new TypeError('network is down'));
    // The runner's package information step is not part of this test, so the values are loaded by
    // hand.
    await repositoryFactory.packageInfoForTest.init();
    await repositoryFactory.storage.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
    const blocProviderFactory = new BaseBlocProviderFactory();
    blocProviderFactory.repositoryFactory = repositoryFactory;
    await repositoryFactory.setup(() => AppThemeCollection.standard());
    const registry = new BlocRegistry(blocProviderFactory.blocProviders);
    const started: string[] = [];
    // Installed before the chain starts, otherwise the first events would be missed.
    Bloc.observer = { onEvent: (bloc) => started.push((bloc as object).constructor.name) };
    new BlocChain(registry, blocProviderFactory.blocInitializers).start();
    // `start()` is not awaited here, so the test polls, giving pending work up to 50 turns of the
    // event loop. The bound turns a stuck chain into a failed assertion below instead of an
    // endless loop.
    for (let i = 0; i < 50 && !registry.get(AppBloc).state.data.loadingCompleted; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(registry.get(AppBloc).state.data.loadingCompleted).toBe(true);
    expect(registry.get(AuthBloc).state.data.status).toBe(AuthenticationStatus.AUTHENTICATED);
    expect(registry.get(ThemeBloc).state.constructor.name).toBe('LoadedThemeState');
    // Each bloc's first event, in chain order (the auth bloc queues its own sign-in).
    expect([...new Set(started)]).toEqual([
      'ThemeBloc',
      'SettingsBloc',
      'AppBloc',
      'AdsBloc',
      'TestingBloc',
      'AuthBloc',
      'SupportTicketsBloc',
    ]);
    // The set above keeps only the first appearance of each name, which puts `AppBloc` third. This
    // checks the raw list, where the last event must belong to `AppBloc` again.
    expect(started.at(-1)).toBe('AppBloc');
  });
});
