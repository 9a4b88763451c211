import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_TATTOO_TOKEN, readEnvSettings } from './config';

describe('readEnvSettings', () => {
  it('falls back to the local development values', () => {
    expect(readEnvSettings({})).toMatchObject({
      host: '127.0.0.1',
      tattooPort: 8011,
      supportPort: 8012,
      tattooToken: DEFAULT_TATTOO_TOKEN,
      allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS],
    });
  });

  it('reads every setting', () => {
    expect(
      readEnvSettings({
        INKDRAFT_HOST: '0.0.0.0',
        INKDRAFT_TATTOO_PORT: '9011',
        INKDRAFT_SUPPORT_PORT: '0',
        INKDRAFT_TATTOO_TOKEN: 'a'.repeat(32),
        INKDRAFT_SUPPORT_TOKEN: 'b'.repeat(32),
        INKDRAFT_ALLOWED_ORIGINS: 'https://app.example, capacitor://localhost',
        INKDRAFT_DATA_DIR: '/var/lib/inkdraft',
      }),
    ).toEqual({
      host: '0.0.0.0',
      tattooPort: 9011,
      supportPort: 0,
      tattooToken: 'a'.repeat(32),
      supportToken: 'b'.repeat(32),
      allowedOrigins: ['https://app.example', 'capacitor://localhost'],
      dataDir: '/var/lib/inkdraft',
    });
  });

  it.each([
    ['a port that is no number', { INKDRAFT_TATTOO_PORT: 'http' }, 'INKDRAFT_TATTOO_PORT'],
    ['a port out of range', { INKDRAFT_SUPPORT_PORT: '70000' }, 'INKDRAFT_SUPPORT_PORT'],
    ['a short token', { INKDRAFT_TATTOO_TOKEN: 'secret' }, 'INKDRAFT_TATTOO_TOKEN'],
    ['a token with a comma', { INKDRAFT_SUPPORT_TOKEN: 'abcdefgh,ijklmnopq' }, 'INKDRAFT_SUPPORT_TOKEN'],
  ])('refuses %s, naming the setting but not its value', (_name, env, setting) => {
    expect(() => readEnvSettings(env)).toThrow(setting);
    const value = Object.values(env)[0];
    expect(() => readEnvSettings(env)).not.toThrow(value);
  });
});
