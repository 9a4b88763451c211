import { ValueObject } from '../equality';
import { canonicalCountryCode, canonicalLanguageCode } from './canonicalCodes';

/** A language with an optional country, both always in canonical form. */
export class Locale extends ValueObject {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    super();
    this.languageCode = canonicalLanguageCode(languageCode);
    this.countryCode = countryCode ? canonicalCountryCode(countryCode) : undefined;
    Object.freeze(this);
  }

  /**
   * Reads a platform locale name: the part before the first "_" is the
   * language, the rest the country ("de_DE"); a name without "_" is only a
   * language. Browser tags with "-" ("de-DE") are read the same way.
   */
  static fromName(name: string): Locale {
    const normal = name.replace(/-/g, '_');
    const cut = normal.indexOf('_');
    if (cut < 0) return new Locale(normal);
    return new Locale(normal.substring(0, cut), normal.substring(cut + 1) || undefined);
  }

  get props(): readonly unknown[] {
    return [this.languageCode, this.countryCode];
  }

  /** "de_DE", or the bare language when there is no country. */
  override toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
