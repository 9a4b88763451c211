/*
 * Checks which settings the app's Vite configuration demands in each mode. The tests only resolve
 * the configuration and bundle nothing. Since settings also come from the process environment,
 * each test starts with the `VITE_` variables removed and gets them back afterwards.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveConfig } from 'vite';

const appRoot = fileURLToPath(new URL('../../', import.meta.url));
const resolveBuild = (mode: string) => resolveConfig({ root: appRoot, configFile: `${appRoot}vite.config.ts`, mode, logLevel: 'silent' }, 'build');

// The build reads the settings from the process environment too: the test starts from none.
let saved: Record<string, string | undefined> = {};
beforeEach(() => {
  // Copies the values before deleting them, as `process.env` is shared by the whole process.
  saved = Object.fromEntries(Object.keys(process.env).filter((k) => k.startsWith('VITE_')).map((k) => [k, process.env[k]]));
  for (const key of Object.keys(saved)) delete process.env[key];
});
afterEach(() => {
  // Deletes first, because `Object.assign` restores the saved variables but would leave behind
  // those a test has added.
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, saved);
});

describe('the app build', () => {
  it('stops a release build without settings, naming the setting missing', async () => {
    await expect(resolveBuild('production')).rejects.toThrow('VITE_BACKEND_HOST is not set for this release build');
  });

  // Only the support token changes between the two attempts, so the rejection is due to that value
  // and the other four settings are accepted as they are.
  it('stops a release build that carries a development token', async () => {
    Object.assign(process.env, {
      VITE_BACKEND_HOST: 'tattoo.inkdraft.example',
      VITE_SUPPORT_HOST: 'support.inkdraft.example',
      VITE_WEB_HOST: 'inkdraft.example',
      VITE_TATTOO_API_TOKEN: 'c'.repeat(32),
      VITE_SUPPORT_API_TOKEN: '8b1e5d3c9a7f2e4b6d0c8a1f5e3b9d7c',
    });
    await expect(resolveBuild('production')).rejects.toThrow('VITE_SUPPORT_API_TOKEN is a development token');
    process.env.VITE_SUPPORT_API_TOKEN = 'd'.repeat(32);
    await expect(resolveBuild('production')).resolves.toBeTruthy();
  });

  it('builds for the local backends in their own mode without further settings', async () => {
    const config = await resolveBuild('loopback');
    // Values from `config.env` are strings, hence `'false'` and `'8011'`.
    expect([config.mode, config.env.VITE_USE_TLS, config.env.VITE_BACKEND_PORT]).toEqual(['loopback', 'false', '8011']);
  });
});
