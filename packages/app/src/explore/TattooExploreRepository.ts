import type { AuthSource } from '@inkdraft/core/auth';
import type { JsonObject } from '@inkdraft/core/http';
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
import { TokenPrefetch } from '../auth/TokenPrefetch';

export abstract class ExploreRepository extends DeviceTokenRepository {
  abstract init(): Promise<ExploreData>;
  abstract byStyle(style: DesignStyle): Promise<TattooStyleData>;
  abstract storeTattoo(tattoo: TattooData): Promise<void>;
}

/** Public designs from the tattoo backend; adding one keeps it on the device. */
export class TattooExploreRepository extends ExploreRepository {
  private readonly prefetched = new TokenPrefetch<[JsonObject[], JsonObject[]]>();

  constructor(
    authProvider: AuthSource,
    private readonly searchService: TattooSearchService,
    private readonly tattooStorage: TattooStorageService,
    private readonly logger: SimpleLogger = new SimpleLogger(),
  ) {
    super(authProvider);
  }


  async init(): Promise<ExploreData> {
    try {
      const token = await this._deviceToken();
      const [popular, mostPopular] = await (this.prefetched.take(token) ?? this.bothLists(token));
      const byCategory = new Map(TattooStyleData.emptyMap);
      for (const json of mostPopular) {
        const tattoo = TattooData.fromBackendJson(json);
        byCategory.set(tattoo.style, new TattooStyleData(tattoo.style, [tattoo]));
      }
      return ExploreData.initial.copyWith({
        popularTattoos: popular.map((json) => TattooData.fromBackendJson(json)),
        tattoosByCategory: byCategory,
      });
    } catch (error) {
      this.logger.e(`Could not load the public designs: ${textOf(error)}`);
      return ExploreData.initial;
    }
  }

  /** Asks for the first load's lists now, as the device with the stored `token` (a returning user's start). */
  prefetch(token: string): void {
    this.prefetched.start(token, () => this.bothLists(token));
  }

  /**
   * The two lists do not depend on one another: both are asked for at once, so that the start-up
   * chain waits for one round trip instead of two.
   */
  private bothLists(token: string): Promise<[JsonObject[], JsonObject[]]> {
    return Promise.all([this.searchService.popular(token), this.searchService.mostPopular(token)]);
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
