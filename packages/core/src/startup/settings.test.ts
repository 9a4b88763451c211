/*
 * Checks how an environment map becomes settings, and how `AppConstants` turns those settings into
 * hosts and URLs. Maps come from the app's environment files through `envFile`, from the complete
 * `releaseEnv`, or from small literals; cases combine them by spreading, where the later entry
 * wins. `MODE` and `DEV` are passed in by hand, because they choose between local and release
 * rules. A map without `MODE` counts as local, which several cases rely on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './Constants';
import { Flavor, flavorValue } from './Flavor';
import { developmentSettings, readSettings, settings, usesExternalGenerator } from './settings';

/**
 * Reads only plain `NAME=value` lines, with the path resolved against this module rather than the
 * working directory. Quotes are kept as part of the value, and a repeated name keeps its last
 * value.
 */
function envFile(path: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of readFileSync(new URL(path, import.meta.url), 'utf8').split('\n')) {
    // Names may hold only capitals and underscores, so comment lines and blank lines drop out. The
    // value runs from the first `=` to the line's end, later `=` signs included. Lines must end in
    // a bare line feed, since `.` does not match a carriage return.
    const match = /^\s*([A-Z_]+)=(.*)$/.exec(line);
    if (match) entries[match[1]] = match[2].trim();
  }
  return entries;
}

/** What a release build is given by its build environment. */
const releaseEnv = {
  MODE: 'production',
  VITE_BACKEND_HOST: 'tattoo.inkdraft.example',
  VITE_SUPPORT_HOST: 'support.inkdraft.example',
  VITE_WEB_HOST: 'inkdraft.example',
  VITE_TATTOO_API_TOKEN: 'a'.repeat(32),
  VITE_SUPPORT_API_TOKEN: 'b'.repeat(32),
};

describe('settings', () => {
  it('falls back to exactly the values of the development environment file', () => {
    // An empty map also yields the defaults, so this line catches a file value that differs from
    // the code, not one the file leaves out.
    expect(readSettings(envFile('../../../app/.env.development'))).toEqual(developmentSettings);
    expect(readSettings({})).toEqual(developmentSettings);
    expect(settings).toEqual(developmentSettings);
  });

  // The first three rows carry no `MODE`: malformed ports and flags are refused in local builds
  // too. The others change one entry of a valid release map, so nothing else can fail first. An
  // entry set to `undefined` or to empty text counts as unset. The upper-case token row passes the
  // hexadecimal check and is caught because the comparison lowers the case.
  it.each([
    ['a port that is no number', { VITE_BACKEND_PORT: '80a' }, 'VITE_BACKEND_PORT must be a port number from 1 to 65535, not "80a"'],
    ['a port out of range', { VITE_SUPPORT_PORT: '70000' }, 'VITE_SUPPORT_PORT must be a port number'],
    ['a TLS flag that is no flag', { VITE_USE_TLS: 'yes' }, 'VITE_USE_TLS must be true or false, not "yes"'],
    ['a release build without its tattoo token', { ...releaseEnv, VITE_TATTOO_API_TOKEN: undefined }, 'VITE_TATTOO_API_TOKEN is not set for this release build'],
    ['a release build without its support token', { ...releaseEnv, VITE_SUPPORT_API_TOKEN: '' }, 'VITE_SUPPORT_API_TOKEN is not set for this release build'],
    ['a release build without the tattoo host', { ...releaseEnv, VITE_BACKEND_HOST: undefined }, 'VITE_BACKEND_HOST is not set for this release build'],
    ['a release build without the support host', { ...releaseEnv, VITE_SUPPORT_HOST: undefined }, 'VITE_SUPPORT_HOST is not set for this release build'],
    ['a release build without the web host', { ...releaseEnv, VITE_WEB_HOST: undefined }, 'VITE_WEB_HOST is not set for this release build'],
    ['a release build with the tattoo development token', { ...releaseEnv, VITE_TATTOO_API_TOKEN: developmentSettings.tattooApiToken }, 'VITE_TATTOO_API_TOKEN is a development token'],
    ['a release build with the support development token', { ...releaseEnv, VITE_SUPPORT_API_TOKEN: developmentSettings.supportApiToken.toUpperCase() }, 'VITE_SUPPORT_API_TOKEN is a development token'],
    ['a release build with the other development token', { ...releaseEnv, VITE_SUPPORT_API_TOKEN: developmentSettings.tattooApiToken }, 'VITE_SUPPORT_API_TOKEN is a development token'],
    ['a release build with a token that is no token', { ...releaseEnv, VITE_TATTOO_API_TOKEN: 'secret' }, 'VITE_TATTOO_API_TOKEN must be 32 hexadecimal digits'],
    ['a release build without TLS', { ...releaseEnv, VITE_USE_TLS: 'false' }, 'VITE_USE_TLS=false sends tokens and prompts in the clear'],
  ])('rejects %s with a clear error', (_name, env, message) => {
    // A string given to `toThrow` matches as a substring, so rows may quote just the start of a
    // message.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('stops a release build of the release environment file as it stands, naming the first setting missing', () => {
    // `readSettings` evaluates its properties in order and stops at the first throw, so the
    // backend host is reported whatever else is missing. Reordering those properties would change
    // this message.
    expect(() => readSettings({ ...envFile('../../../app/.env.production'), MODE: 'production' })).toThrow(
      'VITE_BACKEND_HOST is not set for this release build',
    );
  });

  it('builds a release with TLS on port 443 by default', () => {
    const release = readSettings({ ...envFile('../../../app/.env.production'), ...releaseEnv });
    expect([release.useTls, release.backendPort, release.supportPort]).toEqual([true, 443, 443]);
    // Without the file's entries, this shows that TLS comes from the release default and not from
    // a line in the file.
    expect(readSettings(releaseEnv).useTls).toBe(true);
  });

  it('builds for the local backends with the loopback environment file, development tokens and all', () => {
    // `PROD` has no influence here: the loopback mode is tested first and makes the build local.
    // Only the web host then differs from the development values.
    const local = readSettings({ ...envFile('../../../app/.env.loopback'), MODE: 'loopback', PROD: true });
    expect(local).toEqual({ ...developmentSettings, webHost: '127.0.0.1:4173' });
  });

  it.each([
    ['a staging build', { MODE: 'staging' }],
    ['a build in the development mode', { ...envFile('../../../app/.env.development'), MODE: 'development', DEV: false }],
    ['a build in a made-up mode', { MODE: 'loopback-ish' }],
  ])('holds %s to the release rules', (_name, env) => {
    // The pattern is loose because rows can fail at different settings: the staging row stops at
    // its missing backend host, while a map with hosts gets as far as the tokens.
    expect(() => readSettings(env)).toThrow(/release build/);
    // Only the mode is kept from the row, so a complete set of release values passes in that mode,
    // and swapping in one development token is enough to fail.
    const given = { ...releaseEnv, MODE: env.MODE, DEV: false };
    expect(() => readSettings({ ...given, VITE_TATTOO_API_TOKEN: developmentSettings.tattooApiToken })).toThrow('is a development token');
    expect(readSettings(given).useTls).toBe(true);
  });

  it.each([
    ['the dev server', { ...envFile('../../../app/.env.development'), MODE: 'development', DEV: true }],
    ['the tests', { MODE: 'test', DEV: true }],
  ])('lets %s use the development values', (_name, env) => {
    // The dev server row is local through `DEV` alone; for the tests row, either the mode or `DEV`
    // would suffice.
    expect(readSettings(env)).toEqual(developmentSettings);
  });

  it('takes every value that is set', () => {
    const read = readSettings({
      VITE_BACKEND_HOST: 'tattoo.inkdraft.example',
      VITE_BACKEND_PORT: '8011',
      VITE_SUPPORT_HOST: 'support.inkdraft.example',
      VITE_SUPPORT_PORT: '8011',
      VITE_USE_TLS: 'true',
      VITE_WEB_HOST: 'tattoo.inkdraft.example',
      VITE_PUSH_PROJECT_ID: 'inkdraft-push',
      VITE_TATTOO_API_TOKEN: 'a'.repeat(32),
      VITE_SUPPORT_API_TOKEN: 'b'.repeat(32),
      VITE_APP_NAME: 'Inkdraft',
      VITE_APP_VERSION: '2.3.4',
      VITE_APP_BUILD_NUMBER: '57',
      VITE_GENERATOR_NAME: 'FLUX.1 [schnell] at Example Cloud',
    });
    // Ports and the TLS flag arrive as text and leave as number and boolean, while the build
    // number stays text.
    expect(read).toEqual({
      backendHost: 'tattoo.inkdraft.example',
      backendPort: 8011,
      supportHost: 'support.inkdraft.example',
      supportPort: 8011,
      useTls: true,
      webHost: 'tattoo.inkdraft.example',
      pushProjectId: 'inkdraft-push',
      tattooApiToken: 'a'.repeat(32),
      supportApiToken: 'b'.repeat(32),
      appName: 'Inkdraft',
      appVersion: '2.3.4',
      buildNumber: '57',
      generatorName: 'FLUX.1 [schnell] at Example Cloud',
    });
  });

  it.each([
    { name: undefined, external: false },
    { name: 'FLUX.1 [schnell] at Example Cloud', external: true },
  ])('takes the generator named $name for an external one: $external', ({ name, external }) => {
    // An unset name falls back to the built-in generator's name, and the check is an exact
    // comparison with that name.
    expect(usesExternalGenerator(readSettings(name === undefined ? {} : { VITE_GENERATOR_NAME: name }))).toBe(external);
  });
});

describe('Constants', () => {
  // With no `MODE` this map follows local rules despite its TLS flag: the unset backend port
  // becomes 8011 rather than 443, and the unset tokens fall back without an error. The expected
  // URLs below depend on that port.
  const release = new AppConstants(
    readSettings({
      VITE_BACKEND_HOST: 'tattoo.inkdraft.example',
      VITE_SUPPORT_HOST: 'support.inkdraft.example',
      VITE_SUPPORT_PORT: '8011',
      VITE_WEB_HOST: 'tattoo.inkdraft.example',
      VITE_USE_TLS: 'true',
    }),
  );
  const local = new AppConstants(developmentSettings);

  // `as const` keeps the names as literal types, so they can index `AppConstants` below. The web
  // links take their host from `webHost` and so carry no backend port.
  it.each([
    ['imagesFolder', 'images/tattoo', 'images/tattoo'],
    ['splashPath', 'images/tattoo/splash.webp', 'images/tattoo/splash.webp'],
    ['backendApiBaseUrl', 'tattoo.inkdraft.example:8011', '127.0.0.1:8011'],
    ['backendApiUrl', 'https://tattoo.inkdraft.example:8011/api/v1/', 'http://127.0.0.1:8011/api/v1/'],
    ['backendCableOrigin', 'tattoo.inkdraft.example:8011/cable', '127.0.0.1:8011/cable'],
    ['backendCableUrl', 'wss://tattoo.inkdraft.example:8011/cable', 'ws://127.0.0.1:8011/cable'],
    ['privacyBaseLink', 'https://tattoo.inkdraft.example/1.0/privacy.html', 'http://127.0.0.1:5173/1.0/privacy.html'],
    [
      'legalDetailsBaseLink',
      'https://tattoo.inkdraft.example/1.0/legal-details-de.html',
      'http://127.0.0.1:5173/1.0/legal-details-de.html',
    ],
    ['extendedI18nNamespace', 'onlyTattoo', 'onlyTattoo'],
    ['supportBackendApiUrl', 'https://support.inkdraft.example:8011/api/v1/', 'http://127.0.0.1:8012/api/v1/'],
  ] as const)('%s with TLS is %s, without TLS %s', (name, withTls, withoutTls) => {
    expect(release[name]).toBe(withTls);
    expect(local[name]).toBe(withoutTls);
  });

  it('names the flavour in lower case', () => {
    expect(flavorValue(Flavor.TATTOO)).toBe('tattoo');
  });
});
