/*
 * Checks which language version of the privacy page is opened and when none is. Translations with
 * a chosen device locale and language list go in together with a real UrlLauncherService over a
 * recording platform, so language choice, link rewriting and launching run as one path without
 * network or browser.
 */
import { describe, expect, it } from 'vitest';
import { I18nService, KeywordsReplacer } from '../i18n';
import { UrlLauncherService, type UrlLauncherPlatform } from '../platform';
import { localizedPrivacyLink, openPrivacyPage } from './privacyLink';

const link = 'https://web.example.test/1.0/privacy.html';

/** Translations for the device locale, with the given languages available (no files are read). */
function translations(localeName: string, languages: string[]): I18nService {
  const i18n = new I18nService();
  // The stubbed fetch answers with an empty JSON object; the languages are then set by hand on the
  // next line.
  i18n.init(['core'], new KeywordsReplacer(), { localeName, baseUrl: 'http://127.0.0.1/', fetch: async () => new Response('{}') });
  i18n.supportedLanguages = languages;
  return i18n;
}

/**
 * The fixed answer applies to canOpen only, while open records and succeeds. With false, an empty
 * list therefore shows that tryLaunch stopped before open.
 */
class RecordingLauncher implements UrlLauncherPlatform {
  readonly opened: string[] = [];
  constructor(private readonly answer: boolean) {}
  async canOpen(): Promise<boolean> {
    return this.answer;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

describe('the privacy page', () => {
  // German has texts and is used; Portuguese has none and falls back to English; iw is the old
  // code for Hebrew and must match the language he.
  it.each([
    { locale: 'de_DE', languages: ['en', 'de'], page: 'https://web.example.test/1.0/privacy-de.html' },
    { locale: 'pt_BR', languages: ['en', 'de'], page: 'https://web.example.test/1.0/privacy-en.html' },
    { locale: 'iw_IL', languages: ['en', 'he'], page: 'https://web.example.test/1.0/privacy-he.html' },
  ])('for a device in $locale with texts in $languages is $page', async ({ locale, languages, page }) => {
    const platform = new RecordingLauncher(true);
    const hidden: string[] = [];
    const opened = await openPrivacyPage(link, {
      i18n: translations(locale, languages),
      launcher: new UrlLauncherService(platform),
      hideNotice: () => hidden.push('notice'),
    });
    expect(opened).toBe(true);
    expect(platform.opened).toEqual([page]);
    // One entry means the notice was hidden exactly once.
    expect(hidden).toEqual(['notice']);
  });

  it('opens nothing when nothing on the device can open it', async () => {
    const platform = new RecordingLauncher(false);
    expect(await openPrivacyPage(link, { i18n: translations('en_US', ['en']), launcher: new UrlLauncherService(platform) })).toBe(false);
    expect(platform.opened).toEqual([]);
  });

  it('puts the language before every ".html"', () => {
    expect(localizedPrivacyLink('https://a.test/x.html/y.html', 'fr')).toBe('https://a.test/x-fr.html/y-fr.html');
  });
});
