/*
 * Bridges the injected theme collection and one stored integer. Loading picks the type whose id
 * was stored and copies the collection with it chosen; saving writes just the chosen type's id.
 */
import { BaseRepository } from '../bloc';
import { LocalStorageKey, type SharedPreferencesService } from '../storage';
import type { AppThemeCollection } from './AppThemeCollection';

/** Keeps the chosen theme type in the key-value store; the themes themselves come from the app. */
export class LocalThemeRepository extends BaseRepository {
  constructor(
    readonly appThemeCollection: AppThemeCollection,
    readonly storageService: SharedPreferencesService,
  ) {
    super();
  }

  async load(): Promise<AppThemeCollection> {
    const id = await this.storageService.getInt(LocalStorageKey.CHOSEN_THEME_DATA);
    if (id === undefined) return this.appThemeCollection;
    // The search covers the collection's own keys, so an id none of them has, such as 7, leaves
    // the injected choice standing.
    const chosen = [...this.appThemeCollection.appThemes.keys()].find((type) => type.id === id);
    return chosen ? this.appThemeCollection.copyWith({ chosenThemeType: chosen }) : this.appThemeCollection;
  }

  save(collection: AppThemeCollection): Promise<void> {
    return this.storageService.setInt(LocalStorageKey.CHOSEN_THEME_DATA, collection.chosenThemeType.id);
  }
}
