import { LocalAdsRepository } from '../ads/LocalAdsRepository';
import { LocalAppRepository } from '../app-state/LocalAppRepository';
import { ApiAndLocalAuthRepository } from '../auth/ApiAndLocalAuthRepository';
import { LateAuthProvider } from '../auth/AuthProvider';
import { UuidService } from '../auth/UniqueIdService';
import { HttpApiClientService } from '../http/HttpApiClientService';
import { HttpClientService, type FetchFunction } from '../http/HttpClientService';
import { UserAgentType, type UserAgentService } from '../http/UserAgentService';
import { I18nService } from '../i18n/I18nService';
import { DeviceInfoService } from '../platform/DeviceInfoService';
import { InAppReviewService } from '../platform/InAppReviewService';
import { PackageInfoService } from '../platform/PackageInfoService';
import { SystemUserAgentService } from '../platform/SystemUserAgentService';
import { LocalSettingsRepository } from '../settings/LocalSettingsRepository';
import { LocalStorageKey, SharedPreferencesService } from '../storage';
import {
  ApiSupportTicketsRepository,
  type SupportDeviceInfoSource,
  type SupportLocaleSource,
  type SupportPackageInfoSource,
} from '../support/ApiSupportTicketsRepository';
import { ApiTestingRepository } from '../ab-testing/ApiTestingRepository';
import type { AppThemeCollection } from '../theme/AppThemeCollection';
import { LocalThemeRepository } from '../theme/LocalThemeRepository';
import { Constants } from './Constants';
import { settings } from './settings';
import { Slot, singletonOf } from './Slot';

/** Gives the app's theme collection; called once during set-up. */
export type ThemesProvider = () => AppThemeCollection;

/** What set-up needs of the package information: version, name and build number. */
export type PackageInfoSource = Pick<PackageInfoService, 'version'> & SupportPackageInfoSource;

/**
 * The repositories an app builds itself instead of the core's offline
 * defaults, each from the core services built before it.
 */
export interface AppRepositories {
  authRepository?(core: BaseRepositoryFactory): ApiAndLocalAuthRepository;
  supportTicketsRepository?(core: BaseRepositoryFactory): ApiSupportTicketsRepository;
  testingRepository?(core: BaseRepositoryFactory): ApiTestingRepository;
}

/** The review interval of the app repository: every fifth launch. */
export const REVIEW_INTERVAL = 5;

/**
 * Builds and holds every service and repository the core needs, once, in a
 * fixed order. The app's factory derives from it: it hands `setup` the
 * repositories it builds itself and then adds its own services.
 *
 * The `create…`/`…Service()` methods are where set-up gets its platform
 * pieces; a test (or another platform) overrides them.
 */
export class BaseRepositoryFactory {
  static get instance(): BaseRepositoryFactory {
    return singletonOf(BaseRepositoryFactory);
  }

  /**
   * The HTTP client both transports use when one is registered (tests, a
   * proxying shell); each transport uses the platform `fetch` otherwise.
   */
  registeredFetch?: FetchFunction;

  /** The auth provider the repositories built here and by the app read the device identity through. */
  readonly authProvider = new LateAuthProvider();

  private readonly _storageService = new Slot<SharedPreferencesService>('storageService');
  private readonly _packageInfoService = new Slot<PackageInfoSource>('packageInfoService');
  private readonly _inAppReviewService = new Slot<InAppReviewService>('inAppReviewService');
  private readonly _uuidService = new Slot<UuidService>('uuidService');
  private readonly _themeRepository = new Slot<LocalThemeRepository>('themeRepository');
  private readonly _appSettingsRepository = new Slot<LocalSettingsRepository>('appSettingsRepository');
  private readonly _appRepository = new Slot<LocalAppRepository>('appRepository');
  private readonly _authRepository = new Slot<ApiAndLocalAuthRepository>('authRepository');
  private readonly _supportTicketsRepository = new Slot<ApiSupportTicketsRepository>('supportTicketsRepository');
  private readonly _adsRepository = new Slot<LocalAdsRepository>('adsRepository');
  private readonly _testingRepository = new Slot<ApiTestingRepository>('testingRepository');
  private readonly _supportBackendApiService = new Slot<HttpApiClientService>('supportBackendApiService');
  private setUp = false;

  get storageService(): SharedPreferencesService {
    return this._storageService.get();
  }
  set storageService(value: SharedPreferencesService) {
    this._storageService.set(value);
  }

  get packageInfoService(): PackageInfoSource {
    return this._packageInfoService.get();
  }
  set packageInfoService(value: PackageInfoSource) {
    this._packageInfoService.set(value);
  }

  get inAppReviewService(): InAppReviewService {
    return this._inAppReviewService.get();
  }
  set inAppReviewService(value: InAppReviewService) {
    this._inAppReviewService.set(value);
  }

  get uuidService(): UuidService {
    return this._uuidService.get();
  }
  set uuidService(value: UuidService) {
    this._uuidService.set(value);
  }

  get themeRepository(): LocalThemeRepository {
    return this._themeRepository.get();
  }
  set themeRepository(value: LocalThemeRepository) {
    this._themeRepository.set(value);
  }

  get appSettingsRepository(): LocalSettingsRepository {
    return this._appSettingsRepository.get();
  }
  set appSettingsRepository(value: LocalSettingsRepository) {
    this._appSettingsRepository.set(value);
  }

  get appRepository(): LocalAppRepository {
    return this._appRepository.get();
  }
  set appRepository(value: LocalAppRepository) {
    this._appRepository.set(value);
  }

  get authRepository(): ApiAndLocalAuthRepository {
    return this._authRepository.get();
  }
  set authRepository(value: ApiAndLocalAuthRepository) {
    this._authRepository.set(value);
  }

  get supportTicketsRepository(): ApiSupportTicketsRepository {
    return this._supportTicketsRepository.get();
  }
  set supportTicketsRepository(value: ApiSupportTicketsRepository) {
    this._supportTicketsRepository.set(value);
  }

  get adsRepository(): LocalAdsRepository {
    return this._adsRepository.get();
  }
  set adsRepository(value: LocalAdsRepository) {
    this._adsRepository.set(value);
  }

  get testingRepository(): ApiTestingRepository {
    return this._testingRepository.get();
  }
  set testingRepository(value: ApiTestingRepository) {
    this._testingRepository.set(value);
  }

  get supportBackendApiService(): HttpApiClientService {
    return this._supportBackendApiService.get();
  }
  set supportBackendApiService(value: HttpApiClientService) {
    this._supportBackendApiService.set(value);
  }

  /**
   * Builds the core's services and repositories, in order. Runs once. Where
   * the app hands in its own repository, that one is built instead of the
   * core's offline default; each builder sees the services built before it.
   */
  async setup(themesProvider: ThemesProvider, app: AppRepositories = {}): Promise<void> {
    if (this.setUp) throw new Error('BaseRepositoryFactory.setup runs once');
    this.setUp = true;

    // The preference store is requested here; every storage operation awaits it.
    this.storageService = this.createStorageService();
    this.appSettingsRepository = new LocalSettingsRepository(this.storageService, new Map());
    this.themeRepository = new LocalThemeRepository(themesProvider(), this.storageService);
    this.packageInfoService = this.packageInfo();
    this.inAppReviewService = this.createInAppReviewService();
    this.uuidService = new UuidService();
    this.appRepository = new LocalAppRepository(
      this.storageService,
      this.packageInfoService,
      this.inAppReviewService,
      REVIEW_INTERVAL,
    );
    // The support API client comes before the repositories an app may hand in: theirs report usage through it.
    this.supportBackendApiService = new HttpApiClientService({
      client: this.createHttpClient(),
      baseUrl: Constants.supportBackendApiUrl,
      apiToken: settings.supportApiToken,
      userAgentType: UserAgentType.FIXED,
      defaultHeaders: {},
    });
    this.authRepository = app.authRepository?.(this) ?? new ApiAndLocalAuthRepository(this.storageService, this.uuidService);
    this.supportTicketsRepository = app.supportTicketsRepository?.(this) ?? this.offlineSupportTicketsRepository();
    this.adsRepository = new LocalAdsRepository(this.storageService, true);
    this.testingRepository = app.testingRepository?.(this) ?? this.offlineTestingRepository();
    this.chainRunsOn = this.privacyAccepted();
    void this.prefetchForChain();
  }

  /**
   * Whether the start-up chain will run on past the app's link at once (privacy terms accepted
   * before): a returning user's start. Read once at set-up; false before it and when the store fails.
   */
  protected chainRunsOn: Promise<boolean> = Promise.resolve(false);

  private async privacyAccepted(): Promise<boolean> {
    try {
      return ((await this.storageService.getString(LocalStorageKey.PRIVACY_VERSION)) ?? '') !== '';
    } catch {
      // The app's link reads the store again and reports what fails there.
      return false;
    }
  }

  /**
   * On a returning user's start the A/B tests' request goes out now instead of when the chain
   * reaches its link, which then finds the answer there. A first start sends nothing before the
   * terms are accepted.
   */
  private async prefetchForChain(): Promise<void> {
    if (await this.chainRunsOn) this.testingRepository.prefetchActiveTests();
  }

  /** Without an app's repository tickets go nowhere: no backend service, no usage tracking. */
  private offlineSupportTicketsRepository(): ApiSupportTicketsRepository {
    return new ApiSupportTicketsRepository({
      i18nService: this.localeSource(),
      deviceInfoService: this.deviceInfoService(),
      uniqueIdService: this.uuidService,
      packageInfoService: this.packageInfoService,
      storageService: this.storageService,
      projectId: '',
      excludedKeyPatterns: [],
    });
  }

  /** Without an app's repository every test keeps its default and no backend is asked. */
  private offlineTestingRepository(): ApiTestingRepository {
    return new ApiTestingRepository({
      storageService: this.storageService,
      projectId: '',
      defaultVariants: new Map(),
    });
  }

  protected localeSource(): SupportLocaleSource {
    return I18nService.instance;
  }

  protected deviceInfoService(): SupportDeviceInfoSource {
    return DeviceInfoService.instance;
  }

  protected createStorageService(): SharedPreferencesService {
    return new SharedPreferencesService();
  }

  protected packageInfo(): PackageInfoSource {
    return PackageInfoService.instance;
  }

  protected createInAppReviewService(): InAppReviewService {
    return new InAppReviewService();
  }

  protected userAgentService(): UserAgentService {
    return SystemUserAgentService.instance;
  }

  /** An HTTP transport for one backend; the app's set-up builds its own the same way. */
  createHttpClient(): HttpClientService {
    return new HttpClientService({
      userAgentService: this.userAgentService(),
      fetch: this.registeredFetch,
      timeLimitMs: 5000,
      attempts: 1,
    });
  }
}
