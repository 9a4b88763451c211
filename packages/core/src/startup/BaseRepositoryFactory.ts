import { LocalAdsRepository } from '../ads/LocalAdsRepository';
import { LocalAppRepository } from '../app-state/LocalAppRepository';
import { ApiAndLocalAuthRepository } from '../auth/ApiAndLocalAuthRepository';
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
import { SharedPreferencesService } from '../storage';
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

/** The review interval of the app repository: every fifth launch. */
export const REVIEW_INTERVAL = 5;

/**
 * Builds and holds every service and repository the core needs, once, in a
 * fixed order. The app's factory derives from it, awaits `setup` of this
 * class first and then adds (and replaces) its own slots.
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

  private readonly _storageService = new Slot<SharedPreferencesService>('storageService');
  private readonly _packageInfoService = new Slot<PackageInfoSource>('packageInfoService');
  private readonly _inAppReviewService = new Slot<InAppReviewService>('inAppReviewService');
  private readonly _uuidService = new Slot<UuidService>('uuidService');
  private readonly _themeRepository = new Slot<LocalThemeRepository>('themeRepository');
  private readonly _appSettingsRepository = new Slot<LocalSettingsRepository>('appSettingsRepository');
  private readonly _appRepository = new Slot<LocalAppRepository>('appRepository');
  private readonly _authRepository = new Slot<ApiAndLocalAuthRepository>('authRepository', 2);
  private readonly _supportTicketsRepository = new Slot<ApiSupportTicketsRepository>('supportTicketsRepository', 2);
  private readonly _adsRepository = new Slot<LocalAdsRepository>('adsRepository');
  private readonly _testingRepository = new Slot<ApiTestingRepository>('testingRepository', 2);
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

  /** Written by the core's set-up and replaced once by the app's. */
  get authRepository(): ApiAndLocalAuthRepository {
    return this._authRepository.get();
  }
  set authRepository(value: ApiAndLocalAuthRepository) {
    this._authRepository.set(value);
  }

  /** Written by the core's set-up and replaced once by the app's. */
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

  /** Written by the core's set-up and replaced once by the app's. */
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

  /** Builds the core's services and repositories, in order. Runs once. */
  async setup(themesProvider: ThemesProvider): Promise<void> {
    if (this.setUp) throw new Error('BaseRepositoryFactory.setup runs once');
    this.setUp = true;

    // 1. The preference store is requested here; every storage operation awaits it.
    this.storageService = this.createStorageService();
    // 2.
    this.appSettingsRepository = new LocalSettingsRepository(this.storageService, new Map());
    // 3.
    this.themeRepository = new LocalThemeRepository(themesProvider(), this.storageService);
    // 4.
    this.packageInfoService = this.packageInfo();
    // 5.
    this.inAppReviewService = this.createInAppReviewService();
    // 6.
    this.uuidService = new UuidService();
    // 7.
    this.appRepository = new LocalAppRepository(
      this.storageService,
      this.packageInfoService,
      this.inAppReviewService,
      REVIEW_INTERVAL,
    );
    // 8.
    this.authRepository = new ApiAndLocalAuthRepository(this.storageService, this.uuidService);
    // 9. supportTicketsRepository: written by `setupSupportTicketsRepository`.
    this.setupSupportTicketsRepository();
    // 10.
    this.adsRepository = new LocalAdsRepository(this.storageService, true);
    // 11. testingRepository: written by `setupTestingRepository`.
    this.setupTestingRepository();
    // 12.
    const transport = this.createHttpClient();
    // 13.
    this.supportBackendApiService = new HttpApiClientService({
      client: transport,
      baseUrl: Constants.supportBackendApiUrl,
      apiToken: settings.supportApiToken,
      userAgentType: UserAgentType.FIXED,
      defaultHeaders: {},
    });
  }

  /**
   * Core step 9: the core's ticket repository files nothing: it has no
   * backend service and no usage tracking (the app's set-up replaces it).
   */
  protected setupSupportTicketsRepository(): void {
    this.supportTicketsRepository = new ApiSupportTicketsRepository({
      i18nService: this.localeSource(),
      deviceInfoService: this.deviceInfoService(),
      uniqueIdService: this.uuidService,
      packageInfoService: this.packageInfoService,
      storageService: this.storageService,
      projectId: '',
      excludedKeyPatterns: [],
    });
  }

  /** Core step 11: every test keeps its default; no backend is asked (the app's set-up replaces it). */
  protected setupTestingRepository(): void {
    this.testingRepository = new ApiTestingRepository({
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

  /** An HTTP transport as core step 12 builds it; the app's set-up builds its second one the same way. */
  createHttpClient(): HttpClientService {
    return new HttpClientService({
      userAgentService: this.userAgentService(),
      fetch: this.registeredFetch,
      timeLimitMs: 5000,
      attempts: 1,
    });
  }
}
