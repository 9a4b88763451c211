/*
 * Checks which locales count as German and which address a web-page row opens, using a translation
 * service set up for a given device locale.
 */
import { describe, expect, it } from 'vitest';
import { I18nService, KeywordsReplacer, Locale } from '../i18n';
import { htmlTileAddress, isGermanLocale } from './webPages';

function translations(localeName: string): I18nService {
  const i18n = new I18nService();
  // The stubbed fetch answers with an empty JSON object, so no server is needed; the tests read
  // only the locale, no texts.
  i18n.init(['core'], new KeywordsReplacer(), { localeName, baseUrl: 'http://127.0.0.1/', fetch: async () => new Response('{}') });
  return i18n;
}

describe('the legal details', () => {
  // "en_DD" passes because Locale.fromName already turns the old region into "DE"; isGermanLocale
  // compares with nothing else.
  it.each([
    ['de', true],
    ['de_AT', true],
    ['de-CH', true],
    ['en_DE', true],
    ['en_DD', true],
    ['tr_DE', true],
    ['en_US', false],
    ['en', false],
    ['fr_FR', false],
    ['da_DK', false],
  ])('apply to a user in %s: %s', (name, shown) => {
    expect(isGermanLocale(Locale.fromName(name))).toBe(shown);
  });

  it('count a German device without a region as German', () => {
    expect(isGermanLocale(translations('de').currentLocale())).toBe(true);
  });
});

describe('the address a web-page row opens', () => {
  const privacy = 'https://web.example.test/1.0/privacy.html';

  // Only the language reaches the address, so "pt_BR" gives "-pt"; "it_IT" falls back to English.
  it.each([
    ['en_US', true, 'https://web.example.test/1.0/privacy-en.html'],
    ['de_DE', true, 'https://web.example.test/1.0/privacy-de.html'],
    ['pt_BR', true, 'https://web.example.test/1.0/privacy-pt.html'],
    ['it_IT', true, 'https://web.example.test/1.0/privacy-en.html'],
    ['de_DE', false, privacy],
  ])('on a device in %s, localised %s, is %s', (locale, localise, address) => {
    expect(htmlTileAddress(privacy, localise, translations(locale))).toBe(address);
  });
});
