/*
 * Holds the preferences as an immutable value: a change means building a new object through
 * `copyWith`. Missing fields get defaults in the constructor, and `toJson` gives the plain form
 * that `toString` prints.
 */
import { ValueObject } from '../equality';

export interface AppSettingsFields {
  enabledHints: ReadonlyMap<string, boolean>;
  tapTwiceToCloseApp: boolean;
  allowedExternalSearch: boolean;
}

/** The user's app-wide preferences. */
export class AppSettings extends ValueObject implements AppSettingsFields {
  readonly enabledHints: ReadonlyMap<string, boolean>;
  readonly tapTwiceToCloseApp: boolean;
  readonly allowedExternalSearch: boolean;

  constructor(fields: Partial<AppSettingsFields> = {}) {
    super();
    // Copied, so later changes to the caller's map do not show up here. The freeze below covers
    // the fields but not the map's entries, which only the `ReadonlyMap` type protects.
    this.enabledHints = new Map(fields.enabledHints ?? []);
    this.tapTwiceToCloseApp = fields.tapTwiceToCloseApp ?? false;
    this.allowedExternalSearch = fields.allowedExternalSearch ?? false;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.enabledHints, this.tapTwiceToCloseApp, this.allowedExternalSearch];
  }

  /**
   * An explicit false is kept, since `??` replaces only null and undefined. Given hints replace
   * the whole map; they are not merged.
   */
  copyWith(fields: Partial<AppSettingsFields>): AppSettings {
    return new AppSettings({
      enabledHints: fields.enabledHints ?? this.enabledHints,
      tapTwiceToCloseApp: fields.tapTwiceToCloseApp ?? this.tapTwiceToCloseApp,
      allowedExternalSearch: fields.allowedExternalSearch ?? this.allowedExternalSearch,
    });
  }

  toJson(): { enabledHints: Record<string, boolean>; tapTwiceToCloseApp: boolean; allowedExternalSearch: boolean } {
    // `JSON.stringify` would write a Map as "{}", so the hints become a plain object first.
    return {
      enabledHints: Object.fromEntries(this.enabledHints),
      tapTwiceToCloseApp: this.tapTwiceToCloseApp,
      allowedExternalSearch: this.allowedExternalSearch,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
