/*
 * Builds the tattoo app's services and repositories in one ordered `setup` and hands them out
 * through getters. The image cache, translations and Firebase come first; the superclass then
 * builds the shared services, using callbacks given here for three of the repositories; the app's
 * own backends, storage and repositories are wired last, on top of those. Each app object sits in
 * a slot that later steps read back through its getter, so the order of the assignments is a
 * dependency order. Once all slots are set, an unawaited prefetch may send a returning user's
 * first requests early.
 */
import { ActionCableService } from '@inkdraft/core/action-cable';
import { ApiAndLocalAuthRepository, FirebaseService, UuidService } from '@inkdraft/core/auth';
import { HttpApiClientService, UserAgentType } from '@inkdraft/core/http';
import { I18nService } from '@inkdraft/core/i18n';
import { CachedBackendImageService } from '@inkdraft/core/image-cache';
import { SimpleLogger } from '@inkdraft/core/logging';
import { DeviceInfoService } from '@inkdraft/core/platform';
import { BaseRepositoryFactory, Constants, Slot, settings, singletonOf, type ThemesProvider } from '@inkdraft/core/startup';
import { ApiSupportTicketsRepository, SupportTicketUserApiBackendService, UsageTrackingBackendService } from '@inkdraft/core/support';
import { ApiTestingRepository } from '@inkdraft/core/ab-testing';
import { LocalStorageKey } from '@inkdraft/core/storage';
import { TattooCollectionRepository } from '../collection';
import { TattooExploreRepository } from '../explore';
import { HiveTattooService, HiveTattooStorageService } from '../hive';
import { TattooHomeRepository } from '../home';
import {
  BackendTattooGenerationService,
  BackendTattooModificationService,
  BackendTattooSearchService,
  TattooSettingsBackendService,
} from '../tattoo-api';
import { BackendTattooSettingsRepository } from '../tattoo-settings';
import { bundledSampleImage } from '../sample-designs/bundledSampleImages';

/** The A/B tests this app runs, with the variant a device gets until the backend says otherwise. */
export const DEFAULT_VARIANTS: ReadonlyMap<string, string> = new Map([
  ['app_theme', 'light'],
  ['shorter_onboarding', 'long'],
]);

/**
 * The core's services plus the tattoo app's own, built once at start-up. The app hands the core its
 * identity, ticket and testing repositories (on the push service and the support backend).
 */
export class RepositoryFactory extends BaseRepositoryFactory {
  static override get instance(): RepositoryFactory {
    // The override narrows the type, so callers reach the tattoo getters without a cast.
    return singletonOf(RepositoryFactory);
  }

  /**
   * The slot references are readonly, but their contents arrive only during `setup`; a getter
   * below has its object to give only after the matching `set` has run.
   */
  private readonly _i18nService = new Slot<I18nService>('i18nService');
  private readonly _generationService = new Slot<BackendTattooGenerationService>('generationService');
  private readonly _searchService = new Slot<BackendTattooSearchService>('searchService');
  private readonly _modificationService = new Slot<BackendTattooModificationService>('modificationService');
  private readonly _tattooStorageService = new Slot<HiveTattooStorageService>('tattooStorageService');
  private readonly _tattooSettingsRepository = new Slot<BackendTattooSettingsRepository>('tattooSettingsRepository');
  private readonly _homeRepository = new Slot<TattooHomeRepository>('homeRepository');
  private readonly _exploreRepository = new Slot<TattooExploreRepository>('exploreRepository');
  private readonly _collectionRepository = new Slot<TattooCollectionRepository>('collectionRepository');

  get i18nService(): I18nService {
    return this._i18nService.get();
  }
  get generationService(): BackendTattooGenerationService {
    return this._generationService.get();
  }
  get searchService(): BackendTattooSearchService {
    return this._searchService.get();
  }
  get modificationService(): BackendTattooModificationService {
    return this._modificationService.get();
  }
  get tattooStorageService(): HiveTattooStorageService {
    return this._tattooStorageService.get();
  }
  get tattooSettingsRepository(): BackendTattooSettingsRepository {
    return this._tattooSettingsRepository.get();
  }
  get homeRepository(): TattooHomeRepository {
    return this._homeRepository.get();
  }
  get exploreRepository(): TattooExploreRepository {
    return this._exploreRepository.get();
  }
  get collectionRepository(): TattooCollectionRepository {
    return this._collectionRepository.get();
  }

  /** Where the cable connects and what it presents as its origin; tests point it elsewhere. */
  protected cableService(): ActionCableService {
    return new ActionCableService({
      cableUrl: Constants.backendCableUrl,
      origin: Constants.backendCableOrigin,
      apiToken: settings.tattooApiToken,
      connectionTimeoutMs: 10_000,
      subscriptionTimeoutMs: 10_000,
    });
  }

  /**
   * Overridable like the cable and the translations. `setup` calls it once and passes that one
   * object to both the identity and the ticket repository.
   */
  protected firebaseService(): FirebaseService {
    return FirebaseService.instance;
  }

  protected translations(): I18nService {
    return I18nService.instance;
  }

  protected async initImageCache(): Promise<void> {
    await CachedBackendImageService.instance.init(Constants.backendApiBaseUrl, settings.tattooApiToken, {
      secure: settings.useTls,
      // The built-in sample designs' pictures come with the app.
      bundledImage: bundledSampleImage,
    });
  }

  /**
   * The steps are awaited one after another, so a rejection from the image cache, Firebase or the
   * superclass rejects the whole set-up and leaves the slots further down unfilled.
   */
  override async setup(themesProvider: ThemesProvider): Promise<void> {
    await this.initImageCache();
    // Set ahead of `super.setup`, since the ticket callback passed to it reads `this.i18nService`.
    this._i18nService.set(this.translations());
    const firebase = this.firebaseService();
    await firebase.init();
    // Read only after `init` has been awaited; a missing id becomes an empty string, so both
    // repositories that take it receive a string.
    const projectId = firebase.projectId || '';
    let usageTracking: UsageTrackingBackendService | undefined;
    // Created by whichever callback asks first and then reused, so tickets and A/B tests share one
    // tracking service. It cannot be built up front here, because it needs the support backend of
    // the `core` handed to the callbacks.
    const usageTrackingOf = (core: BaseRepositoryFactory) => (usageTracking ??= new UsageTrackingBackendService(core.supportBackendApiService));
    await super.setup(themesProvider, {
      authRepository: (core) => new ApiAndLocalAuthRepository(core.storageService, firebase),
      supportTicketsRepository: (core) =>
        new ApiSupportTicketsRepository({
          i18nService: this.i18nService,
          uniqueIdService: firebase,
          deviceInfoService: DeviceInfoService.instance,
          packageInfoService: core.packageInfoService,
          storageService: core.storageService,
          projectId,
          supportBackendService: new SupportTicketUserApiBackendService(core.supportBackendApiService),
          usageTrackingService: usageTrackingOf(core),
          excludedKeyPatterns: [],
        }),
      testingRepository: (core) =>
        new ApiTestingRepository({
          storageService: core.storageService,
          usageTrackingService: usageTrackingOf(core),
          projectId,
          defaultVariants: DEFAULT_VARIANTS,
        }),
    });

    // One client, with the tattoo backend's URL and token, serves search, modification and
    // settings. Generation does not use it and goes over the cable instead.
    const tattooApi = new HttpApiClientService({
      client: this.createHttpClient(),
      baseUrl: Constants.backendApiUrl,
      apiToken: settings.tattooApiToken,
      userAgentType: UserAgentType.FIXED,
      defaultHeaders: {},
    });
    const cable = this.cableService();
    this._generationService.set(new BackendTattooGenerationService(cable, this.i18nService, new UuidService(), new SimpleLogger()));
    this._searchService.set(new BackendTattooSearchService(tattooApi));
    this._modificationService.set(new BackendTattooModificationService(tattooApi));
    // The home, explore and collection repositories all receive this one storage instance, so it
    // has to be set before any of them is built.
    this._tattooStorageService.set(new HiveTattooStorageService(new HiveTattooService(new SimpleLogger())));
    // Comes before the home repository, which takes this repository as its last argument.
    this._tattooSettingsRepository.set(
      new BackendTattooSettingsRepository(this.authProvider, new TattooSettingsBackendService(this.i18nService, tattooApi), this.storageService, new SimpleLogger()),
    );
    // Reads the generation, storage and settings slots through their getters at this moment;
    // moving it above any of those assignments would read a slot that is not filled yet.
    this._homeRepository.set(
      new TattooHomeRepository(this.authProvider, this.generationService, this.tattooStorageService, this.storageService, this.tattooSettingsRepository),
    );
    this._exploreRepository.set(new TattooExploreRepository(this.authProvider, this.searchService, this.tattooStorageService, new SimpleLogger()));
    this._collectionRepository.set(
      new TattooCollectionRepository(this.authProvider, this.tattooStorageService, this.storageService, this.modificationService),
    );
    // Not awaited, so `setup` completes without waiting for the stored id or the requests. It
    // stays last because the prefetch uses the settings and explore repositories.
    void this.prefetchTattooLinks();
  }

  /**
   * A returning user's start (privacy terms accepted, a device id stored) runs the chain through
   * the tattoo links at once, each waiting for its own exchange with the tattoo backend after the
   * A/B tests' answer: they are sent now, as the stored device, together with that one. A first
   * start sends nothing before the terms are accepted; the links ask for themselves then.
   */
  private async prefetchTattooLinks(): Promise<void> {
    try {
      // When the chain will not run on, this ends before the device id is read and nothing is
      // sent.
      if (!(await this.chainRunsOn)) return;
      const token = await this.storageService.getString(LocalStorageKey.DEVICE_ID);
      // Without a stored id, or with an empty one, there is no device to ask as, so both
      // prefetches are skipped.
      if (!token) return;
      // Neither call is awaited, so the explore request does not wait for the settings answer;
      // both go out under the same device id.
      this.tattooSettingsRepository.prefetch(token);
      this.exploreRepository.prefetch(token);
    } catch {
      // The links read the store again and report what fails there.
    }
  }
}
