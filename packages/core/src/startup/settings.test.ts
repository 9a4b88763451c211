import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './Constants';
import { Flavor, flavorValue } from './Flavor';
import { developmentSettings, readSettings, settings } from './settings';

function envFile(path: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of readFileSync(new URL(path, import.meta.url), 'utf8').split('\n')) {
    const match = /^\s*([A-Z_]+)=(.*)$/.exec(line);
    if (match) entries[match[1]] = match[2].trim();
  }
  return entries;
}

describe('settings', () => {
  it('falls back to exactly the values of the development environment file', () => {
    expect(readSettings(envFile('../../../app/.env.development'))).toEqual(developmentSettings);
    expect(readSettings({})).toEqual(developmentSettings);
    expect(settings).toEqual(developmentSettings);
  });

  it.each([
    ['a port that is no number', { VITE_BACKEND_PORT: '80a' }, 'VITE_BACKEND_PORT must be a port number from 1 to 65535, not "80a"'],
    ['a port out of range', { VITE_SUPPORT_PORT: '70000' }, 'VITE_SUPPORT_PORT must be a port number'],
    ['a TLS flag that is no flag', { VITE_USE_TLS: 'yes' }, 'VITE_USE_TLS must be true or false, not "yes"'],
    ['a release build without its tattoo token', { PROD: true, VITE_SUPPORT_API_TOKEN: 'b'.repeat(32) }, 'VITE_TATTOO_API_TOKEN is not set'],
    ['a release build without its support token', { PROD: true, VITE_TATTOO_API_TOKEN: 'a'.repeat(32) }, 'VITE_SUPPORT_API_TOKEN is not set'],
  ])('rejects %s with a clear error', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads the release environment file as it stands', () => {
    const release = readSettings({ ...envFile('../../../app/.env.production'), PROD: true });
    expect(release.tattooApiToken).toMatch(/^[0-9a-f]{32}$/);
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
    });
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
    });
  });
});

describe('Constants', () => {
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
