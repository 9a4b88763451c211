// Deprecated two-letter language subtags and region subtags with the preferred
// values the IANA Language Subtag Registry gives them.
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The canonical, lower-case form of a language code ("iw" → "he", "EN" → "en"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  const replaced = LANGUAGE_REPLACEMENTS[lower];
  if (replaced) return replaced;
  if (/^[a-z]{3}$/.test(lower)) {
    // Three-letter codes: the platform's locale data carries the registry's replacements.
    try {
      return new Intl.Locale(lower).language;
    } catch {
      return lower;
    }
  }
  return lower;
}

/** The canonical, upper-case form of a region code ("DD" → "DE", "us" → "US"). */
export function canonicalCountryCode(code: string): string {
  const upper = code.toUpperCase();
  return REGION_REPLACEMENTS[upper] ?? upper;
}
