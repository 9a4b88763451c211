// Test harness for the home views: the design views' harness plus the usage-tracking bloc,
// which reports to the companion's support backend.
import { AppBloc, AppProvider, InitAppEvent } from '@inkdraft/core/app-state';
import { blocProvider } from '@inkdraft/core/bloc';
import { HttpApiClientService, HttpClientService, UserAgentType } from '@inkdraft/core/http';
import { LocalStorageKey } from '@inkdraft/core/storage';
import { ApiSupportTicketsRepository, SupportTicketsBloc, UsageTrackingBackendService } from '@inkdraft/core/support';
import { HomeBloc, InitializeHomeEvent } from '../home';
import { SUPPORT_TOKEN, type Companion } from './companion';
import { viewsHarness, type ViewsHarness } from './tattooViews';

export interface HomeHarness extends ViewsHarness {
  app: AppBloc;
  home: HomeBloc;
  deviceToken: string;
  /** The titles of the usage events this device reported, in order. */
  reportedEvents(): Promise<unknown[]>;
}

/** A harness whose home bloc has read the stored generation counter, as at start-up. */
export async function homeHarness(companion: Companion, options: { generatedTattoos?: number } = {}): Promise<HomeHarness> {
  // A random token per harness keeps devices apart when several harnesses share one companion;
  // reportedEvents relies on this to filter.
  const deviceToken = `home-${crypto.randomUUID()}`;
  // The companion's own api client points at the tattoo backend, so usage reports need a second
  // client with the support URL and token.
  const support = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: { userAgent: () => 'Inkdraft-tests/1.0' } }),
    baseUrl: `${companion.backends.supportUrl}/api/v1/`,
    apiToken: SUPPORT_TOKEN,
    userAgentType: UserAgentType.FIXED,
    defaultHeaders: {},
  });
  // The tracking bloc is built from the storage and auth that the views harness hands to this
  // callback, so it works on the same device data as the views.
  const harness = await viewsHarness(companion, deviceToken, ({ storage, auth }) => [
    blocProvider(
      SupportTicketsBloc,
      (registry) =>
        new SupportTicketsBloc(
          new ApiSupportTicketsRepository({
            i18nService: companion.i18n,
            deviceInfoService: { deviceInfo: {} },
            packageInfoService: { appName: 'Inkdraft', buildNumber: 1 },
            uniqueIdService: { uniqueId: Promise.resolve(deviceToken), needsNewId: async () => false },
            storageService: storage,
            projectId: 'inkdraft-tests',
            usageTrackingService: new UsageTrackingBackendService(support),
          }),
          auth,
          new AppProvider(registry.get(AppBloc)),
        ),
    ),
  ]);
  // Must be written before InitializeHomeEvent is added, or the home bloc would read the counter
  // too early. The check is against undefined, so an explicit 0 is stored as well, while leaving
  // the option out writes no key.
  if (options.generatedTattoos !== undefined) await harness.storage.setInt(LocalStorageKey.GENERATED_TATTOO_COUNTER, options.generatedTattoos);
  const app = harness.registry.get(AppBloc);
  app.add(new InitAppEvent());
  const home = harness.registry.get(HomeBloc);
  home.add(new InitializeHomeEvent());
  // Both blocs must settle before the harness is returned, so that tests start from the loaded
  // state.
  await Promise.all([app.idle(), home.idle()]);
  return {
    ...harness,
    app,
    home,
    deviceToken,
    async reportedEvents() {
      // Reads the support backend's store directly at the time of the call, so an event still on
      // its way is absent. Events of other devices are dropped before the titles are taken.
      const events = await companion.backends.support.store.usageEvents();
      return events.filter((event) => event.deviceToken === deviceToken).map((event) => event.eventData.title);
    },
  };
}
