import type { AuthSource } from '@inkdraft/core/auth';
import { JsonConverter } from '@inkdraft/core/http';
import { LocalStorageKey, type SharedPreferencesService } from '@inkdraft/core/storage';
import type { ExtendedTattooStorageService, OnTattooStored, StoredTattoo, TattooData, TattooModificationService } from '../tattoo';
import { CollectionData } from './CollectionData';
import { DeviceTokenRepository } from '../auth/DeviceTokenRepository';

export abstract class CollectionRepository extends DeviceTokenRepository {
  abstract setCallbacks(callback: OnTattooStored): Promise<void>;
  abstract loadData(): Promise<CollectionData>;
  /** Deletes the design; answers its record as it was, for putting it back. */
  abstract remove(uuid: string): Promise<StoredTattoo | undefined>;
  /** Puts a removed design back: its record, favourite variant and place in the list. */
  abstract restore(record: StoredTattoo): Promise<void>;
  abstract update(tattoo: TattooData, updateFavoriteVariant: boolean, rating?: number): Promise<void>;
  abstract increasePopularity(tattoo: TattooData, amount: number): Promise<void>;
  abstract clear(): Promise<void>;
}

/** The designs on the device and the user's ratings, with their effect on the designs' popularity. */
export class TattooCollectionRepository extends CollectionRepository {
  /** The ratings as last read from or written to the key-value store. */
  private readonly ratings = new Map<string, number>();

  constructor(
    authProvider: AuthSource,
    private readonly tattooStorage: ExtendedTattooStorageService,
    private readonly storage: SharedPreferencesService,
    private readonly modificationService: TattooModificationService,
  ) {
    super(authProvider);
  }


  async setCallbacks(callback: OnTattooStored): Promise<void> {
    await this.tattooStorage.init(callback);
  }

  async loadData(): Promise<CollectionData> {
    await this.readRatings();
    const records = await this.tattooStorage.load();
    const newestFirst = [...records].sort((a, b) => {
      const [older, newer] = [a.created.microsecondsSinceEpoch, b.created.microsecondsSinceEpoch];
      return newer > older ? 1 : newer < older ? -1 : 0;
    });
    return new CollectionData(
      newestFirst.map((record) => record.data),
      new Map(this.ratings),
    );
  }

  async remove(uuid: string): Promise<StoredTattoo | undefined> {
    const record = await this.tattooStorage.find(uuid);
    await this.tattooStorage.delete(uuid);
    // The rating stays under the design's id, so a design put back has it again.
    return record;
  }

  async restore(record: StoredTattoo): Promise<void> {
    await this.tattooStorage.restore(record);
  }

  async update(tattoo: TattooData, updateFavoriteVariant: boolean, rating?: number): Promise<void> {
    const token = await this._deviceToken();
    if (rating !== undefined) {
      // Another tab (or the installed web app beside this one) may have rated other designs since:
      // the stored ratings are read again, so that this rating joins theirs instead of replacing them.
      // A damaged stored value is written over with the ratings held here.
      await this.readRatings().catch(() => undefined);
      const old = this.ratings.get(tattoo.uuid);
      this.ratings.set(tattoo.uuid, rating);
      await this.storage.setString(LocalStorageKey.TATTOO_RATINGS, JSON.stringify(Object.fromEntries(this.ratings)));
      const delta = 2 * (rating - 3) - (old === undefined ? 0 : 2 * (old - 3));
      await this.modificationService.updatePopularity(token, tattoo.uuid, delta);
    }
    await this.tattooStorage.update(tattoo);
    if (updateFavoriteVariant) {
      await this.modificationService.updateFavoriteVariant(token, tattoo.uuid, tattoo.favoriteVariant);
    }
  }

  async increasePopularity(tattoo: TattooData, amount: number): Promise<void> {
    await this.modificationService.updatePopularity(await this._deviceToken(), tattoo.uuid, amount);
  }

  async clear(): Promise<void> {
    this.ratings.clear();
    await this.storage.clearAll();
    await this.tattooStorage.clear();
  }

  /** Replaces the ratings held here with the stored ones (none stored: none). */
  private async readRatings(): Promise<void> {
    const stored = await this.storage.getString(LocalStorageKey.TATTOO_RATINGS);
    const read = new Map<string, number>();
    if (stored !== undefined) {
      const parsed: unknown = JSON.parse(stored);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new TypeError(`${LocalStorageKey.TATTOO_RATINGS.key} is not a JSON object`);
      }
      for (const [uuid, value] of Object.entries(parsed)) read.set(uuid, JsonConverter.toInt(value));
    }
    this.ratings.clear();
    for (const [uuid, value] of read) this.ratings.set(uuid, value);
  }

}
