/*
 * Keeps the favourite styles in the device's storage and exchanges settings and reports with the
 * tattoo backend. The favourites are stored as style ids in text form and turned back into styles
 * on load. Backend failures are logged and not passed on, so the app goes on without the backend,
 * whereas storage failures reach the caller.
 */
import type { AuthSource } from '@inkdraft/core/auth';
import { SimpleLogger, textOf } from '@inkdraft/core/logging';
import { LocalStorageKey, type SharedPreferencesService } from '@inkdraft/core/storage';
import { DesignStyle, type TattooData, type TattooSettingsService } from '../tattoo';
import { TattooSettingsData } from './TattooSettingsData';
import { DeviceTokenRepository } from '../auth/DeviceTokenRepository';
import { TokenPrefetch } from '../auth/TokenPrefetch';

export abstract class TattooSettingsRepository extends DeviceTokenRepository {
  /** Told the new preferred style whenever the favourites change (the home screen follows it). */
  abstract onChangedStyles?: (style: DesignStyle) => void;
  abstract init(): Promise<TattooSettingsData>;
  abstract updateFavoriteStyles(styles: readonly DesignStyle[]): Promise<void>;
  abstract clear(): Promise<void>;
  abstract reportAiProblem(input: string, payload: TattooData): Promise<void>;
}

/** Favourite styles on the device; user-wide exchanges with the tattoo backend. */
export class BackendTattooSettingsRepository extends TattooSettingsRepository {
  onChangedStyles?: (style: DesignStyle) => void;
  /**
   * Holds a settings request started by prefetch until init takes it for the same token.
   */
  private readonly prefetched = new TokenPrefetch<void>();

  constructor(
    authProvider: AuthSource,
    private readonly service: TattooSettingsService,
    private readonly storage: SharedPreferencesService,
    private readonly logger: SimpleLogger = new SimpleLogger(),
  ) {
    super(authProvider);
  }


  /**
   * Uses the request already started for this token, or sends one now. A failure there is only
   * logged, and the favourites are still read; a missing list counts as empty. A corrupt entry is
   * not caught and rejects the whole load.
   */
  async init(): Promise<TattooSettingsData> {
    const token = await this._deviceToken();
    try {
      await (this.prefetched.take(token) ?? this.service.updateUserSettings([], token));
    } catch (error) {
      this.logger.e(`Could not send the user settings: ${textOf(error)}`);
    }
    const stored = (await this.storage.getStringList(LocalStorageKey.FAVORITE_STYLES)) ?? [];
    return new TattooSettingsData(stored.map((text) => DesignStyle.fromIndex(parseDecimal(text))));
  }

  /** Sends the first load's settings now, as the device with the stored `token` (a returning user's start). */
  prefetch(token: string): void {
    this.prefetched.start(token, () => this.service.updateUserSettings([], token));
  }

  /**
   * The first style is the preferred one, or the default style when the list is empty. Listeners
   * hear of it before the list is stored, so they do not wait for the storage.
   */
  async updateFavoriteStyles(styles: readonly DesignStyle[]): Promise<void> {
    this.onChangedStyles?.(styles[0] ?? DesignStyle.defaultStyle);
    await this.storage.setStringList(
      LocalStorageKey.FAVORITE_STYLES,
      styles.map((style) => String(style.id)),
    );
  }

  /**
   * Clears only what the backend holds; the favourites stored on the device stay.
   */
  async clear(): Promise<void> {
    const token = await this._deviceToken();
    try {
      await this.service.clearUserSettings(token);
    } catch (error) {
      this.logger.e(`Could not clear the user settings: ${textOf(error)}`);
    }
  }

  async reportAiProblem(input: string, payload: TattooData): Promise<void> {
    try {
      await this.service.reportAiProblem(input, payload);
    } catch (error) {
      this.logger.e(`Could not report the design: ${textOf(error)}`);
    }
  }

}

/** A stored style id; anything but a plain decimal integer is a corrupt entry. */
function parseDecimal(text: string): number {
  // "12" and "-1" pass, while "1.5", "7a" and an empty text throw. parseInt alone would read "7a"
  // as 7.
  if (!/^-?\d+$/.test(text.trim())) throw new FormatError(`Not a style id: "${text}"`);
  return Number.parseInt(text, 10);
}

export class FormatError extends Error {
  override name = 'FormatError';
}
