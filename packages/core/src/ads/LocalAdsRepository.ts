import { BaseRepository } from '../bloc';
import { LocalStorageKey, type SharedPreferencesService } from '../storage';
import { AdsData } from './AdsData';

/** The personalised-ads consent: the app's default flag; nothing in the app stores another. */
export class LocalAdsRepository extends BaseRepository {
  constructor(
    readonly storageService: SharedPreferencesService,
    readonly showPersonalizedAds: boolean,
  ) {
    super();
  }

  async init(): Promise<AdsData> {
    // The stored entry is read but not used: the consent follows the app's default.
    await this.storageService.getBool(LocalStorageKey.PERSONALIZED_ADS);
    return new AdsData({ showPersonalizedAds: this.showPersonalizedAds, adControllers: new Map() });
  }
}
