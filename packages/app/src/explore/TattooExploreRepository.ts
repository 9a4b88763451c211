/*
 * Fetches public designs from the search service, turns their JSON into app data and passes chosen
 * designs to the device's storage. Failed fetches are logged and answered with empty data, so
 * callers get a usable result instead of an error. Storing has no such fallback, and its failure
 * reaches the caller.
 */
import type { AuthSource } from '@inkdraft/core/auth';
import { SimpleLogger, textOf } from '@inkdraft/core/logging';
import {
  TattooData,
  TattooStyleData,
  type DesignStyle,
  type TattooSearchService,
  type TattooStorageService,
} from '../tattoo';
import { ExploreData } from './ExploreData';
import { DeviceTokenRepository } from '../auth/DeviceTokenRepository';

export abstract class ExploreRepository extends DeviceTokenRepository {
  abstract init(): Promise<ExploreData>;
  abstract byStyle(style: DesignStyle): Promise<TattooStyleData>;
  abstract storeTattoo(tattoo: TattooData): Promise<void>;
}

/** Public designs from the tattoo backend; adding one keeps it on the device. */
export class TattooExploreRepository extends ExploreRepository {

  constructor(
    authProvider: AuthSource,
    private readonly searchService: TattooSearchService,
    private readonly tattooStorage: TattooStorageService,
    private readonly logger: SimpleLogger = new SimpleLogger(),
  ) {
    super(authProvider);
  }


  async init(): Promise<ExploreData> {
    // Covers the token, both requests and the conversion. If any of them fails, neither list is
    // used, even if the other one arrived.
    try {
      const token = await this._deviceToken();
      // The two lists do not depend on one another: both are asked for at once, so that the
      // start-up chain waits for one round trip instead of two.
      const [popular, mostPopular] = await Promise.all([this.searchService.popular(token), this.searchService.mostPopular(token)]);
      // Copies the shared map of placeholders before filling it, so the placeholders stay intact
      // for the next call.
      const byCategory = new Map(TattooStyleData.emptyMap);
      for (const json of mostPopular) {
        const tattoo = TattooData.fromBackendJson(json);
        // Replaces the style's placeholder with a list of one; a later entry of the same style
        // would replace an earlier one.
        byCategory.set(tattoo.style, new TattooStyleData(tattoo.style, [tattoo]));
      }
      return ExploreData.initial.copyWith({
        popularTattoos: popular.map((json) => TattooData.fromBackendJson(json)),
        tattoosByCategory: byCategory,
      });
    } catch (error) {
      this.logger.e(`Could not load the public designs: ${textOf(error)}`);
      // The initial data has an empty style map, so opening a category later still triggers a
      // fetch for it.
      return ExploreData.initial;
    }
  }

  async byStyle(style: DesignStyle): Promise<TattooStyleData> {
    try {
      const list = await this.searchService.byCategory(style.queryString, await this._deviceToken());
      return new TattooStyleData(style, list.map((json) => TattooData.fromBackendJson(json)));
    } catch (error) {
      this.logger.e(`Could not load the designs of ${style.name}: ${textOf(error)}`);
      // An empty list stands for a failure as well as for a style without designs.
      // FetchByStyleEvent keeps the old entry in both cases.
      return new TattooStyleData(style, []);
    }
  }

  async storeTattoo(tattoo: TattooData): Promise<void> {
    await this.tattooStorage.store(tattoo);
  }

}
