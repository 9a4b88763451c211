import { BaseRepository } from '../bloc';
import { PRIVACY_VERSION } from './privacyVersion';
import { LocalStorageKey, type SharedPreferencesService } from '../storage';
import { AppData } from './AppData';
import { RuntimeMode } from './RuntimeMode';

/** Where the app's installed version comes from (the package information service). */
export interface AppVersionSource {
  readonly version: string;
}

/** Shows the platform's review prompt; never fails its caller. */
export interface ReviewPrompter {
  requestReview(): Promise<void>;
}

/** Keeps the app-wide values in the key-value store and asks for reviews on some launches. */
export class LocalAppRepository extends BaseRepository {
  static readonly privacyVersion = PRIVACY_VERSION;

  constructor(
    readonly storageService: SharedPreferencesService,
    readonly packageInfoService: AppVersionSource,
    readonly inAppReviewService: ReviewPrompter,
    readonly reviewInterval: number = 5,
  ) {
    super();
  }

  /** True for the launches that ask for a review: the second, and every multiple of the interval. */
  asksForReview(launch: number): boolean {
    return launch === 2 || (this.reviewInterval > 0 && launch > 0 && launch % this.reviewInterval === 0);
  }

  /** The app data of this run; counts the launch. */
  async init(): Promise<AppData> {
    const storage = this.storageService;
    const surveyMicros = await storage.getInt(LocalStorageKey.SURVEY_SHOWN);

    const current = this.packageInfoService.version;
    const last = (await storage.getString(LocalStorageKey.LAST_RUNTIME_VERSION)) ?? '';
    let runtimeMode: RuntimeMode;
    if (last === current) {
      runtimeMode = RuntimeMode.NORMAL;
    } else if (last === '') {
      // The welcome pages record the version once they are finished.
      runtimeMode = RuntimeMode.FIRST_START;
    } else {
      await storage.setString(LocalStorageKey.LAST_RUNTIME_VERSION, current);
      runtimeMode = RuntimeMode.NORMAL;
    }

    const launch = ((await storage.getInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED)) ?? 0) + 1;
    if (this.asksForReview(launch)) await this.requestReview();
    await storage.setInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED, launch);

    const hadAhaMoment = (await storage.getBool(LocalStorageKey.HAD_AHA_MOMENT)) ?? false;
    if (launch === 1) await storage.setString(LocalStorageKey.INSTALLED_RUNTIME_VERSION, current);
    const privacyVersion = (await storage.getString(LocalStorageKey.PRIVACY_VERSION)) ?? '';
    const installedRuntimeVersion = await storage.getString(LocalStorageKey.INSTALLED_RUNTIME_VERSION);
    const surveyShown = new Date(Math.floor((surveyMicros ?? 0) / 1000));

    return AppData.initial().copyWith({
      privacyVersion,
      timesAppIsLaunched: launch,
      runtimeMode,
      installedRuntimeVersion,
      surveyShown,
      hadAhaMoment,
    });
  }

  updatePrivacyVersion(): Promise<void> {
    return this.storageService.setString(LocalStorageKey.PRIVACY_VERSION, LocalAppRepository.privacyVersion);
  }

  updateAppVersion(): Promise<void> {
    return this.storageService.setString(LocalStorageKey.LAST_RUNTIME_VERSION, this.packageInfoService.version);
  }

  updateHadAhaMoment(): Promise<void> {
    return this.storageService.setBool(LocalStorageKey.HAD_AHA_MOMENT, true);
  }

  updateSurveyShown(time: Date): Promise<void> {
    return this.storageService.setInt(LocalStorageKey.SURVEY_SHOWN, time.getTime() * 1000);
  }

  requestReview(): Promise<void> {
    return this.inAppReviewService.requestReview();
  }
}
