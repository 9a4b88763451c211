/*
 * Runs the translation service against a small web server that plays the asset folder, covering
 * text lookup, the choice of language files and the locale rules. The server records each path it
 * is asked for, so tests can check which files were fetched as well as which texts came out. Most
 * tests go through `started`, which waits for loading to settle, since a lookup before that gives
 * back the key. The last groups check locale names, modes and canonical codes without loading
 * anything.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { I18nService, KeywordsReplacer, Locale, LocaleMode, canonicalCountryCode, canonicalLanguageCode } from './index';

// The asset folder as a web server would serve it. "xx" answers every file
// with an index page, as single-page servers do for unknown paths.
const files: Record<string, unknown> = {
  '/app/i18n/en/core.json': { cancel: 'Cancel', menu: { title: 'Menu of ${appName}', about: 'About ${appName} ${missing}' } },
  '/app/i18n/en/ui.json': { home: { title: 'Create', count: '${count} of ${count}' } },
  '/app/i18n/en/onlyTattoo.json': { appName: 'Inkdraft' },
  '/app/i18n/de/core.json': { cancel: 'Abbrechen' },
  '/app/i18n/fr/core.json': ['not', 'an', 'object'],
};

let server: Server;
let baseUrl: string;
/**
 * Shared by the whole file and filled by the server, so a test that compares it empties it first.
 */
const requested: string[] = [];

beforeAll(async () => {
  SimpleLogger.enabled = false;
  server = createServer((request, response) => {
    const path = request.url ?? '';
    requested.push(path);
    if (path.startsWith('/app/i18n/xx/')) {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html></html>');
    } else if (path in files) {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(files[path]));
    } else {
      // A missing file is an ordinary case here: German has no "ui.json", for example, and its
      // texts then come from the English folder.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so `baseUrl` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(async () => {
  SimpleLogger.enabled = true;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * `localeName` is passed even when null: `init` checks whether the option is present, so null
 * means no device locale and does not fall back to the browser's language.
 */
async function started(localeName: string | null): Promise<I18nService> {
  const service = new I18nService();
  service.init(['core', 'ui', 'enums'], new KeywordsReplacer(), { localeName, baseUrl });
  await service.loaded;
  return service;
}

describe('I18nService.translate', () => {
  // A placeholder without a text becomes its own lookup key, so "${count} of ${count}" reads
  // "onlyTattoo.count of onlyTattoo.count". A key that leads to an object ("core.menu") or has no
  // dot ("nonamespace") comes back unchanged. "xx" and "../../private" are not among the supported
  // languages, so the English folder is read. For "fr" the core file is a list rather than an
  // object, and the English one is used.
  it.each([
    ['en', 'core.cancel', 'Cancel'],
    ['en', 'core.menu.title', 'Menu of Inkdraft'],
    ['en', 'ui.home.count', 'onlyTattoo.count of onlyTattoo.count'],
    ['en', 'core.menu.about', 'About Inkdraft onlyTattoo.missing'],
    ['en', 'core.menu', 'core.menu'],
    ['en', 'core.nothing.here', 'core.nothing.here'],
    ['en', 'nonamespace', 'nonamespace'],
    ['de_DE', 'core.cancel', 'Abbrechen'],
    // German has its own core file, so a key missing there is not looked up in English.
    ['de_DE', 'core.menu.title', 'core.menu.title'],
    ['de_DE', 'ui.home.title', 'Create'],
    ['fr', 'core.cancel', 'Cancel'],
    ['xx', 'core.cancel', 'Cancel'],
    [null, 'core.cancel', 'Cancel'],
    // A locale name is never turned into a path outside the language folders.
    ['../../private', 'core.cancel', 'Cancel'],
    ['en', 'enums.tattooStyles.oldSchool.title', 'enums.tattooStyles.oldSchool.title'],
  ])('on a %s device %s reads %s', async (localeName, key, expected) => {
    const service = await started(localeName);
    expect(service.translate(key)).toBe(expected);
    // With two arguments the second is the key and the first is ignored.
    expect(service.translate({ view: 'context' }, key)).toBe(expected);
  });

  it('reads a language without texts from English alone, without asking for its own files', async () => {
    // Emptied in place, because the server's handler pushes to this same array.
    requested.length = 0;
    await started('it_IT');
    // Both sides are sorted because the order in which the requests arrive is not part of the
    // rule.
    expect([...requested].sort()).toEqual(
      ['/app/i18n/en/core.json', '/app/i18n/en/ui.json', '/app/i18n/en/enums.json', '/app/i18n/en/onlyTattoo.json'].sort(),
    );
  });

  it('loads each namespace from the device language, then English, else leaves it empty', async () => {
    requested.length = 0;
    await started('de_AT');
    // German has "core.json", so its English file is not requested. The other three namespaces are
    // missing in German and cost two requests each: 1 + 3 × 2 = 7.
    expect([...requested].sort()).toEqual(
      [
        '/app/i18n/de/core.json',
        '/app/i18n/de/ui.json',
        '/app/i18n/en/ui.json',
        '/app/i18n/de/enums.json',
        '/app/i18n/en/enums.json',
        '/app/i18n/de/onlyTattoo.json',
        '/app/i18n/en/onlyTattoo.json',
      ].sort(),
    );
  });

  it('fills the keywords map before the extended namespace', async () => {
    const service = await started('en');
    // Set after `init`, which resets the map. The keywords pass runs first and uses up the
    // placeholder, so the "Inkdraft" of the extended namespace no longer applies.
    service.keywords = new Map([['appName', 'Keyword']]);
    expect(service.translate('core.menu.title')).toBe('Menu of Keyword');
  });

  it('is configured with the extended namespace and the translated languages, English first', async () => {
    const service = await started('de_DE');
    expect(service.extendedNamespace).toBe('onlyTattoo');
    expect(service.supportedLanguages).toEqual(['en', 'de', 'es', 'pt', 'fr']);
    expect(service.namespaces).toEqual(['core', 'ui', 'enums', 'onlyTattoo']);
  });

  // Without an `init` there is no library instance, and `lookup` returns the key early.
  it('answers keys with the key while nothing is loaded yet', () => {
    expect(new I18nService().translate('core.cancel')).toBe('core.cancel');
  });

  it('reports itself loaded once the namespaces of the latest init have settled', async () => {
    const service = new I18nService();
    // A new service has nothing pending, so it counts as loaded until `init` is called.
    expect(service.isLoaded).toBe(true);
    service.init(['core'], new KeywordsReplacer(), { localeName: 'en', baseUrl });
    // This call replaces the stored promise. When the first load settles it finds a different
    // promise there and leaves the flag alone, so `isLoaded` cannot turn true too early.
    service.init(['core', 'ui'], new KeywordsReplacer(), { localeName: 'en', baseUrl });
    expect(service.isLoaded).toBe(false);
    await service.loaded;
    expect(service.isLoaded).toBe(true);
    expect(service.translate('core.cancel')).toBe('Cancel');
  });
});

describe('I18nService locales', () => {
  // A missing country becomes US ("de" gives "de_US"), and old codes are modernised first ("in_DD"
  // gives "id_DE"). When only available languages count, a language without texts gives the whole
  // fallback "en_US", not its own country: "iw_IL" is "he_IL" in one column and "en_US" in the
  // next.
  it.each([
    ['de_DE', 'de_DE', 'de_DE', 'de'],
    ['de', 'de_US', 'de_US', 'de'],
    ['iw', 'he_US', 'en_US', 'en'],
    ['iw_IL', 'he_IL', 'en_US', 'en'],
    ['fr', 'fr_US', 'fr_US', 'fr'],
    ['fr_FR', 'fr_FR', 'fr_FR', 'fr'],
    ['pt_BR', 'pt_BR', 'pt_BR', 'pt'],
    ['pt_PT', 'pt_PT', 'pt_PT', 'pt'],
    ['es_MX', 'es_MX', 'es_MX', 'es'],
    ['it_IT', 'it_IT', 'en_US', 'en'],
    ['en', 'en_US', 'en_US', 'en'],
    ['en_GB', 'en_GB', 'en_GB', 'en'],
    ['in_DD', 'id_DE', 'en_US', 'en'],
    ['de-CH', 'de_CH', 'de_CH', 'de'],
    [null, 'en_US', 'en_US', 'en'],
  ])('a device locale %s gives %s, %s when only available languages count, and requests in %s', async (name, any, available, request) => {
    const service = await started(name);
    expect(service.locale().toString()).toBe(any);
    expect(service.locale(LocaleMode.ANY).toString()).toBe(any);
    expect(service.locale(LocaleMode.ONLY_AVAILABLE).toString()).toBe(available);
    expect(service.currentLocale().toString()).toBe(any);
    // The first argument is not a `LocaleMode`, so it is taken as the view context and the mode is
    // read from the second.
    expect(service.currentLocale({}, LocaleMode.ONLY_AVAILABLE).toString()).toBe(available);
    expect(service.requestLanguageCode).toBe(request);
  });

  it('splits a locale name at the first underscore', () => {
    expect(Locale.fromName('de_DE')).toEqual(new Locale('de', 'DE'));
    expect(Locale.fromName('de').countryCode).toBeUndefined();
    // Everything after the first underscore counts as the country and is upper-cased, script part
    // included.
    expect(Locale.fromName('sr_Latn_RS').props).toEqual(['sr', 'LATN_RS']);
  });

  it('prints its mode with the class name', () => {
    expect(LocaleMode.values.map(String)).toEqual(['LocaleMode.ANY', 'LocaleMode.ONLY_AVAILABLE']);
  });
});

describe('canonical codes', () => {
  // The first four are withdrawn language codes that platforms may still report; the last two show
  // that case is normalised and a current code stays as it is.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['EN', 'en'],
    ['de', 'de'],
  ])('language %s is %s', (code, expected) => expect(canonicalLanguageCode(code)).toBe(expected));

  // DD, ZR and BU are withdrawn region codes mapped to their successors; other codes are just
  // upper-cased.
  it.each([
    ['DD', 'DE'],
    ['ZR', 'CD'],
    ['BU', 'MM'],
    ['us', 'US'],
    ['GB', 'GB'],
  ])('region %s is %s', (code, expected) => expect(canonicalCountryCode(code)).toBe(expected));
});
