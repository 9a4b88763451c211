// The core's start-up chain in Node: the core factories, with the app's replacements of the
// testing and ticket repositories wired to the companion support backend.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AdsBloc } from '../ads/AdsBloc';
import { UninitializedAdsState } from '../ads/adsStates';
import { AuthenticationStatus } from '../auth/Auth';
import { AuthBloc } from '../auth/AuthBloc';
import { Bloc, BlocChain, BlocRegistry, type BaseBloc, type BlocType } from '../bloc';
import type { UserAgentService } from '../http/UserAgentService';
import { I18nService, KeywordsReplacer } from '../i18n';
import { SimpleLogger } from '../logging';
import { DeviceInfoService, InAppReviewService, PackageInfoService, type InAppReviewPlatform } from '../platform';
import { SettingsBloc } from '../settings/SettingsBloc';
import { BaseBlocProviderFactory, BaseRepositoryFactory, Constants, settings } from '../startup';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { ApiSupportTicketsRepository } from '../support/ApiSupportTicketsRepository';
import { SupportTicketsBloc } from '../support/SupportTicketsBloc';
import { PostTrackingEventEvent } from '../support/supportTicketsEvents';
import { LoadedSupportTicketsState } from '../support/supportTicketsStates';
import { SupportTicketUserApiBackendService } from '../support/SupportTicketUserApiBackendService';
import { ApiTestingRepository } from '../ab-testing/ApiTestingRepository';
import { closedSupportUrl, startSupportFixture, type SupportBackendFixture } from '../test-support/supportBackendFixture';
import { TestingBloc } from '../ab-testing/TestingBloc';
import { LoadedTestingState } from '../ab-testing/testingStates';
import { UsageTrackingBackendService } from '../support/UsageTrackingBackendService';
import { TattooAppTheme } from '../theme/TattooAppTheme';
import { ThemeBloc } from '../theme/ThemeBloc';
import { ThemeDataType } from '../theme/ThemeDataType';
import { AppBloc } from './AppBloc';
import { UpdatePrivacyEvent, UpdateRuntimeModeEvent } from './appEvents';
import { LoadedAppState } from './appStates';
import { RuntimeMode } from './RuntimeMode';

/**
 * Reports the review prompt as available and counts the requests, so the real review service runs
 * without a device.
 */
class CountingReviewPlatform implements InAppReviewPlatform {
  requests = 0;
  async isAvailable() {
    return true;
  }
  async requestReview() {
    this.requests++;
  }
}

/** The core factory as a Node process runs it: memory preferences, the support backend through a registered HTTP client. */
class NodeRepositoryFactory extends BaseRepositoryFactory {
  /**
   * Kept as a field because the overrides below must return the same instance each time: a test
   * can then seed the store that the repositories read.
   */
  readonly storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  readonly reviews = new CountingReviewPlatform();
  readonly packageInfoForTest = new PackageInfoService({ read: async () => ({ appName: 'Inkdraft', version: '1.4.0', buildNumber: '12' }) });
  readonly deviceInfoForTest = new DeviceInfoService({
    mobileDeviceRecord: async () => ({ apiLevel: 34 }),
    generalDeviceRecord: async () => ({ model: 'Pixel 9', systemFeatures: ['nfc'] }),
  });
  readonly i18nForTest = new I18nService();

  constructor(supportOrigin: string) {
    super();
    // Cutting the /api/v1/ suffix leaves the origin alone. Without that suffix at the end, replace
    // changes nothing and the full configured URL is used.
    const configured = Constants.supportBackendApiUrl.replace(/\/api\/v1\/$/, '');
    // Swaps only the configured origin for the test server's, so path and query stay as the client
    // built them. This must be in place before the set-up creates services that send requests.
    this.registeredFetch = (url, init) => fetch(url.replace(configured, supportOrigin), init);
    // The locale set here is the one the usage event is expected to carry as its isoCode.
    this.i18nForTest.init(['core'], new KeywordsReplacer(), {
      localeName: 'de_DE',
      baseUrl: 'http://127.0.0.1/',
      // Answers with 404 without touching the network, so the base URL above is never contacted
      // through this function.
      fetch: async () => new Response('', { status: 404 }),
    });
  }

  protected override createStorageService() {
    return this.storage;
  }
  protected override packageInfo() {
    return this.packageInfoForTest;
  }
  protected override createInAppReviewService() {
    return new InAppReviewService(this.reviews);
  }
  protected override userAgentService(): UserAgentService {
    return { userAgent: () => 'InkdraftTest/1.0' };
  }
  protected override localeSource() {
    return this.i18nForTest;
  }
  protected override deviceInfoService() {
    return this.deviceInfoForTest;
  }

  /** The core set-up with the repositories an app hands in (usage tracking on the support backend). */
  async setupWithSupportBackend(): Promise<void> {
    // Both services read their values asynchronously, so they are initialised before the set-up
    // hands them to the repositories.
    await this.packageInfoForTest.init();
    await this.deviceInfoForTest.init();
    // Filled by whichever repository factory runs first, then shared: the tickets and testing
    // repositories report through one tracking service.
    let tracking: UsageTrackingBackendService | undefined;
    const trackingOf = (core: BaseRepositoryFactory) => (tracking ??= new UsageTrackingBackendService(core.supportBackendApiService));
    // A fixed device token that never asks for replacement. The usage event check expects the same
    // token back from the backend.
    const identity = { uniqueId: Promise.resolve('push-token-7'), needsNewId: async () => false };
    await this.setup(() => TattooAppTheme.collection(), {
      supportTicketsRepository: (core) =>
        new ApiSupportTicketsRepository({
          i18nService: this.i18nForTest,
          deviceInfoService: this.deviceInfoForTest,
          uniqueIdService: identity,
          packageInfoService: core.packageInfoService,
          storageService: core.storageService,
          projectId: 'inkdraft-test',
          supportBackendService: new SupportTicketUserApiBackendService(core.supportBackendApiService),
          usageTrackingService: trackingOf(core),
        }),
      // The defaults differ from what the first test's backend offers for app_theme (light here,
      // dark there), so the result shows which source was used.
      testingRepository: (core) =>
        new ApiTestingRepository({
          storageService: core.storageService,
          usageTrackingService: trackingOf(core),
          projectId: 'inkdraft-test',
          defaultVariants: new Map([
            ['app_theme', 'light'],
            ['shorter_onboarding', 'long'],
          ]),
        }),
    });
  }
}

/**
 * Collects error-level log entries, one string per entry. It is shared by the tests in this module
 * and emptied after each one.
 */
const errors: string[] = [];
/**
 * The original sink and observer are global, so they are remembered here before anything replaces
 * them.
 */
const consoleSink = SimpleLogger.sink;
const consoleObserver = Bloc.observer;
// Replaces the sink for the whole module. Entries of other levels are dropped, which keeps the
// test output quiet.
SimpleLogger.sink = (level, lines) => {
  if (level === 'error') errors.push(lines.join('\n'));
};
afterAll(() => {
  SimpleLogger.sink = consoleSink;
});

let fixture: SupportBackendFixture | undefined;
// The observer is restored after each test because every started chain installs its own. The
// backend is closed here too, so it is released even when an assertion fails.
afterEach(async () => {
  Bloc.observer = consoleObserver;
  // Emptied in place, since the sink keeps pushing into this same array.
  errors.length = 0;
  // The test with the backend down starts no fixture, hence the optional call.
  await fixture?.close();
  fixture = undefined;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any bloc of the chain
type AnyBloc = BaseBloc<any, any, any>;

/** Resolves when `bloc` publishes a state for which `test` holds (or holds already). */
function reached<B extends AnyBloc>(bloc: B, test: (state: B['state']) => boolean): Promise<void> {
  // Checked before subscribing, because a state that was published earlier may not be followed by
  // another one and the wait would then never end.
  if (test(bloc.state)) return Promise.resolve();
  return new Promise((resolve) => {
    // The callback uses off, so it relies on listen returning before the first call. Unsubscribing
    // on the first match keeps later states from running the test again. There is no timeout here:
    // an unreached state shows up as the test runner's own timeout.
    const off = bloc.listen((next) => {
      if (test(next)) {
        off();
        resolve();
      }
    });
  });
}

/** Lets every bloc of the chain finish what it was given, until nothing new starts. */
async function settled(registry: BlocRegistry, events: unknown[]): Promise<void> {
  // Every bloc that appears in the expected event lists must be named here; work in a bloc left
  // out would not be waited for.
  const types: BlocType<AnyBloc>[] = [ThemeBloc, SettingsBloc, AppBloc, AdsBloc, TestingBloc, AuthBloc, SupportTicketsBloc];
  const blocs = types.map((type) => registry.get(type));
  // The -1 can't equal an array length, so at least one round runs. The loop ends after a round
  // that added no event: with 3 events logged and 2 more added during the round, 5 differs from 3
  // and another round follows.
  let seen = -1;
  while (seen !== events.length) {
    seen = events.length;
    await Promise.all(blocs.map((bloc) => bloc.idle()));
    // Idle blocs may still have follow-up callbacks pending. Yielding to the event loop lets these
    // add their events before the count is compared again.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Builds a complete chain on fresh storage and starts it without waiting for it to finish. Callers
 * use reached and settled on the returned registry and the live event list.
 */
async function startChain(supportOrigin: string, privacyVersion?: string) {
  const repositoryFactory = new NodeRepositoryFactory(supportOrigin);
  const blocProviderFactory = new BaseBlocProviderFactory();
  blocProviderFactory.repositoryFactory = repositoryFactory;
  await repositoryFactory.setupWithSupportBackend();
  // Written before the chain starts, because InitAppEvent reads this key and the chain's wait for
  // acceptance depends on it. When undefined, the key stays absent as on a first launch.
  if (privacyVersion !== undefined) await repositoryFactory.storage.setString(LocalStorageKey.PRIVACY_VERSION, privacyVersion);
  const registry = new BlocRegistry(blocProviderFactory.blocProviders);
  const events: string[] = [];
  // Installed before start so that the first link's event is logged too. Entries combine both
  // class names, such as "AppBloc InitAppEvent".
  Bloc.observer = { onEvent: (bloc, event) => events.push(`${(bloc as object).constructor.name} ${(event as object).constructor.name}`) };
  new BlocChain(registry, blocProviderFactory.blocInitializers).start();
  return { registry, events, repositoryFactory };
}

/**
 * The links that run without privacy acceptance. The split lets the first-start test place the two
 * welcome events between the halves, while the other tests join them directly.
 */
const FIRST_LINKS = ['ThemeBloc InitThemeEvent', 'SettingsBloc InitSettingsEvent', 'AppBloc InitAppEvent'];
const LATER_LINKS = [
  'AdsBloc InitAdsEvent',
  'TestingBloc InitTestingEvent',
  'AuthBloc InitAuthEvent',
  'AuthBloc SignInNowAuthEvent',
  'SupportTicketsBloc InitSupportTicketsEvent',
  'AppBloc CompleteLoadingAppEvent',
];

describe('the core start-up chain', () => {
  it('first start: stops after the app bloc until privacy is accepted, then runs every link in order', async () => {
    fixture = await startSupportFixture({ app_theme: ['dark'], shorter_onboarding: ['long', 'short'] }, settings.supportApiToken);
    const { registry, events, repositoryFactory } = await startChain(fixture.backend.url);
    const app = registry.get(AppBloc);

    // The loaded state alone doesn't prove that the chain has stopped, so the settling step that
    // follows gives a wrongly started link time to appear in the log.
    await reached(app, (s) => s instanceof LoadedAppState);
    await settled(registry, events);
    expect(events).toEqual(FIRST_LINKS);
    expect(app.state.data.runtimeMode).toBe(RuntimeMode.FIRST_START);
    expect(app.state.data.privacyVersion).toBe('');
    // The ads link comes straight after the app link, so its untouched state confirms that the
    // chain is waiting.
    expect(registry.get(AdsBloc).state).toBeInstanceOf(UninitializedAdsState);
    // The app table is loaded and the first launch asked for no review.
    expect(registry.get(ThemeBloc).state.data.chosenThemeType).toBe(ThemeDataType.LIGHT);
    expect(repositoryFactory.reviews.requests).toBe(0);

    // What the welcome pages send when they finish.
    app.add(new UpdatePrivacyEvent('1.0'));
    // Queued after the privacy event, and the log below expects that order. Loading is complete
    // only once the last link has run.
    app.add(new UpdateRuntimeModeEvent(RuntimeMode.NORMAL));
    await reached(app, (s) => s.data.loadingCompleted);
    await settled(registry, events);

    // An exact comparison: a repeated, missing or reordered link fails it.
    expect(events).toEqual([...FIRST_LINKS, 'AppBloc UpdatePrivacyEvent', 'AppBloc UpdateRuntimeModeEvent', ...LATER_LINKS]);
    expect(registry.get(AuthBloc).state.data.status).toBe(AuthenticationStatus.AUTHENTICATED);
    expect(registry.get(SupportTicketsBloc).state).toBeInstanceOf(LoadedSupportTicketsState);
    const testing = registry.get(TestingBloc).state;
    expect(testing).toBeInstanceOf(LoadedTestingState);
    // The backend offers only dark for this test, so the outcome is fixed and differs from the
    // local default light.
    expect(testing.data.currentData.get('app_theme')?.variant).toBe('dark');
    // Two variants are on offer here, so either one is a valid assignment.
    expect(['long', 'short']).toContain(testing.data.currentData.get('shorter_onboarding')?.variant);
    expect(errors).toEqual([]);

    // A usage event from a screen reaches the backend with the installed version and locale.
    registry.get(SupportTicketsBloc).add(new PostTrackingEventEvent({ title: 'onBoarding', step: 3 }));
    const store = fixture.backend.store;
    // Adding the event doesn't wait for the HTTP request, so the store is polled until exactly one
    // usage event has arrived.
    await vi.waitFor(async () => expect(await store.usageEvents()).toHaveLength(1));
    expect((await store.usageEvents())[0]).toMatchObject({ installedVersion: '1.4.0', isoCode: 'de_DE', deviceToken: 'push-token-7', eventData: { title: 'onBoarding', step: 3 } });
  });

  it('a later start with privacy accepted runs straight through to loading complete', async () => {
    // A privacy version stored by an earlier run: the app link does not wait.
    fixture = await startSupportFixture({}, settings.supportApiToken);
    // Only the privacy version is stored, not a last app version, so init still yields
    // FIRST_START. The chain runs through all the same, which shows that it waits for the
    // acceptance and not for the mode.
    const { registry, events } = await startChain(fixture.backend.url, '1.0');
    await reached(registry.get(AppBloc), (s) => s.data.loadingCompleted);
    await settled(registry, events);
    expect(events).toEqual([...FIRST_LINKS, ...LATER_LINKS]);
  });

  it('with the support backend down, the testing link logs, keeps empty data and the chain still completes', async () => {
    // Privacy is accepted up front so that the chain gets as far as the links that need the
    // backend.
    const { registry, events } = await startChain(await closedSupportUrl(), '1.0');
    await reached(registry.get(AppBloc), (s) => s.data.loadingCompleted);
    await settled(registry, events);
    // The same list as in a healthy start: the failed request neither skips nor repeats a link.
    expect(events).toEqual([...FIRST_LINKS, ...LATER_LINKS]);
    const testing = registry.get(TestingBloc).state;
    expect(testing).toBeInstanceOf(LoadedTestingState);
    // The configured defaults are not copied into the current data when loading fails.
    expect(testing.data.currentData.size).toBe(0);
    expect(errors.join('\n')).toContain('InitTestingEvent: ');
  });
});
