import { I18nService, LocaleMode, type Locale } from '../i18n';
import { localizedPrivacyLink, privacyLanguageCode } from '../privacy/privacyLink';

/** The address an `HtmlTile` opens: localised pages get "-<language>" before every ".html". */
export function htmlTileAddress(address: string, localise: boolean, i18n: I18nService = I18nService.instance): string {
  return localise ? localizedPrivacyLink(address, privacyLanguageCode(i18n)) : address;
}

/**
 * Whether the legal details apply: German as the language (any region) or
 * Germany as the region (any language). Locales hold canonical codes, so the
 * old region code "DD" already reads as "DE".
 */
export function isGermanLocale(locale: Locale): boolean {
  return locale.languageCode === 'de' || locale.countryCode === 'DE';
}

/** The device's locale, as the translations see it. */
export function currentUserLocale(i18n: I18nService = I18nService.instance): Locale {
  return i18n.currentLocale(LocaleMode.ANY);
}
