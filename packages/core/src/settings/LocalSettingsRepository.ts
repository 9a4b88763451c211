/*
 * Maps `AppSettings` to three separate keys of the store and back. Loading lays the stored hints
 * over the default ones, so a hint missing from the store keeps its default.
 */
import { BaseRepository } from '../bloc';
import { LocalStorageKey, type SharedPreferencesService } from '../storage';
import { AppSettings } from './AppSettings';

/** Keeps the app settings in the key-value store. */
export class LocalSettingsRepository extends BaseRepository {
  constructor(
    readonly storageService: SharedPreferencesService,
    readonly defaultHints: ReadonlyMap<string, boolean> = new Map(),
  ) {
    super();
  }

  async load(): Promise<AppSettings> {
    const hints = new Map(this.defaultHints);
    const stored = await this.storageService.getString(LocalStorageKey.ENABLED_HINTS);
    // Nothing stored and an empty object both leave the defaults as they are.
    if (stored !== undefined && stored !== '{}') {
      const decoded: unknown = JSON.parse(stored);
      // `typeof` also says "object" for null and arrays, so these are ruled out separately. Text
      // that is not JSON at all already throws in `JSON.parse`.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`${LocalStorageKey.ENABLED_HINTS.key} is not a JSON object: ${stored}`);
      }
      // Only a real true counts: {"a": true, "b": 1} gives a = true and b = false.
      for (const [name, value] of Object.entries(decoded)) hints.set(name, value === true);
    }
    const tapTwice = await this.storageService.getBool(LocalStorageKey.TAP_TWICE_TO_CLOSE_APP);
    const externalSearch = await this.storageService.getBool(LocalStorageKey.ALLOW_EXTERNAL_SEARCH);
    return new AppSettings({
      enabledHints: hints,
      tapTwiceToCloseApp: tapTwice ?? false,
      allowedExternalSearch: externalSearch ?? false,
    });
  }

  /**
   * The writes run one after another; a rejected one skips the rest and reaches the caller.
   */
  async save(settings: AppSettings): Promise<void> {
    await this.storageService.setString(LocalStorageKey.ENABLED_HINTS, JSON.stringify(Object.fromEntries(settings.enabledHints)));
    await this.storageService.setBool(LocalStorageKey.TAP_TWICE_TO_CLOSE_APP, settings.tapTwiceToCloseApp);
    await this.storageService.setBool(LocalStorageKey.ALLOW_EXTERNAL_SEARCH, settings.allowedExternalSearch);
  }
}
