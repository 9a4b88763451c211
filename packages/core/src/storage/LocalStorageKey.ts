/**
 * The named entries of the key-value store. The text written to the store is
 * exactly `key`; no other entries exist.
 */
export class LocalStorageKey {
  /** Privacy version the user accepted; absent until accepted (text). */
  static readonly PRIVACY_VERSION = new LocalStorageKey('PRIVACY_VERSION');
  /** App version recorded at the last completed version check (text). */
  static readonly LAST_RUNTIME_VERSION = new LocalStorageKey('LAST_RUNTIME_VERSION');
  /** App version at the first launch (text). */
  static readonly INSTALLED_RUNTIME_VERSION = new LocalStorageKey('INSTALLED_RUNTIME_VERSION');
  /** Launch counter (integer). */
  static readonly TIMES_APP_IS_LAUNCHED = new LocalStorageKey('TIMES_APP_IS_LAUNCHED');
  /** When the survey was last shown, microseconds since the epoch (integer). */
  static readonly SURVEY_SHOWN = new LocalStorageKey('SURVEY_SHOWN');
  /** Set once the user has had the aha moment (flag). */
  static readonly HAD_AHA_MOMENT = new LocalStorageKey('HAD_AHA_MOMENT');
  /** JSON object mapping hint names to flags (text). */
  static readonly ENABLED_HINTS = new LocalStorageKey('ENABLED_HINTS');
  /** Back twice to close the app (flag). */
  static readonly TAP_TWICE_TO_CLOSE_APP = new LocalStorageKey('TAP_TWICE_TO_CLOSE_APP');
  /** Consent to external search (flag). */
  static readonly ALLOW_EXTERNAL_SEARCH = new LocalStorageKey('ALLOW_EXTERNAL_SEARCH');
  /** Id of the chosen theme type (integer). */
  static readonly CHOSEN_THEME_DATA = new LocalStorageKey('CHOSEN_THEME_DATA');
  /** Device identifier (text). */
  static readonly DEVICE_ID = new LocalStorageKey('DEVICE_ID');
  /** User name (text). */
  static readonly AUTH_NAME = new LocalStorageKey('AUTH_NAME');
  /** User e-mail address (text). */
  static readonly USER_MAIL = new LocalStorageKey('USER_MAIL');
  /** User identifier (text). */
  static readonly USER_IDENTIFIER = new LocalStorageKey('USER_IDENTIFIER');
  /** Offline mode (flag). */
  static readonly IS_OFFLINE_MODE = new LocalStorageKey('IS_OFFLINE_MODE');
  /** Stored A/B test assignments (text). */
  static readonly TESTING_DATA = new LocalStorageKey('TESTING_DATA');
  /** Number of designs generated (integer). */
  static readonly GENERATED_TATTOO_COUNTER = new LocalStorageKey('GENERATED_TATTOO_COUNTER');
  /** The user's ratings of designs (text). */
  static readonly TATTOO_RATINGS = new LocalStorageKey('TATTOO_RATINGS');
  /** The user's favourite styles (text list). */
  static readonly FAVORITE_STYLES = new LocalStorageKey('FAVORITE_STYLES');
  /** Personalised-ads consent (flag); read once when the ads state loads, never written. */
  static readonly PERSONALIZED_ADS = new LocalStorageKey('PERSONALIZED_ADS');

  /** Every key, in table order. */
  static readonly values: readonly LocalStorageKey[] = Object.freeze([
    LocalStorageKey.PRIVACY_VERSION,
    LocalStorageKey.LAST_RUNTIME_VERSION,
    LocalStorageKey.INSTALLED_RUNTIME_VERSION,
    LocalStorageKey.TIMES_APP_IS_LAUNCHED,
    LocalStorageKey.SURVEY_SHOWN,
    LocalStorageKey.HAD_AHA_MOMENT,
    LocalStorageKey.ENABLED_HINTS,
    LocalStorageKey.TAP_TWICE_TO_CLOSE_APP,
    LocalStorageKey.ALLOW_EXTERNAL_SEARCH,
    LocalStorageKey.CHOSEN_THEME_DATA,
    LocalStorageKey.DEVICE_ID,
    LocalStorageKey.AUTH_NAME,
    LocalStorageKey.USER_MAIL,
    LocalStorageKey.USER_IDENTIFIER,
    LocalStorageKey.IS_OFFLINE_MODE,
    LocalStorageKey.TESTING_DATA,
    LocalStorageKey.GENERATED_TATTOO_COUNTER,
    LocalStorageKey.TATTOO_RATINGS,
    LocalStorageKey.FAVORITE_STYLES,
    LocalStorageKey.PERSONALIZED_ADS,
  ]);

  private constructor(readonly key: string) {
    Object.freeze(this);
  }

  /** The member name; the same text as `key`. */
  get name(): string {
    return this.key;
  }

  toString(): string {
    return `LocalStorageKey.${this.key}`;
  }
}
