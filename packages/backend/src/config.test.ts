import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_SUPPORT_TOKEN, DEFAULT_TATTOO_TOKEN, readEnvSettings } from './config';
import { DEFAULT_LIMITS } from './limits/settings';

describe('readEnvSettings', () => {
  it('falls back to the local development values', () => {
    expect(readEnvSettings({})).toMatchObject({
      host: '127.0.0.1',
      tattooPort: 8011,
      supportPort: 8012,
      tattooToken: DEFAULT_TATTOO_TOKEN,
      allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS],
      trustedProxies: [],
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
        INKDRAFT_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8',
        INKDRAFT_DATA_DIR: '/var/lib/inkdraft',
        INKDRAFT_DATABASE_URL: 'postgres://inkdraft:pw@db.internal:5432/inkdraft',
        INKDRAFT_DATABASE_POOL_SIZE: '20',
        INKDRAFT_REDIS_URL: 'rediss://cache.internal:6380',
        INKDRAFT_REDIS_PREFIX: 'prod-eu',
        INKDRAFT_QUEUE_WORKER: 'off',
        INKDRAFT_WORKER_CONCURRENCY: '8',
        INKDRAFT_QUEUE_LIMIT: '5000',
        INKDRAFT_STOP_GRACE_MS: '30000',
      }),
    ).toEqual({
      host: '0.0.0.0',
      tattooPort: 9011,
      supportPort: 0,
      tattooToken: 'a'.repeat(32),
      supportToken: 'b'.repeat(32),
      allowedOrigins: ['https://app.example', 'capacitor://localhost'],
      trustedProxies: ['127.0.0.1', '10.0.0.0/8'],
      dataDir: '/var/lib/inkdraft',
      databaseUrl: 'postgres://inkdraft:pw@db.internal:5432/inkdraft',
      databasePoolSize: 20,
      redisUrl: 'rediss://cache.internal:6380',
      redisPrefix: 'prod-eu',
      queueWorker: 'off',
      workerConcurrency: 8,
      queueLimit: 5000,
      stopGraceMs: 30_000,
      limits: DEFAULT_LIMITS,
    });
  });

  it.each([
    ['every interface', '0.0.0.0'],
    ['every IPv6 interface', '::'],
    ['a network address', '10.0.0.7'],
    ['a host name', 'tattoo.example.com'],
  ])('refuses the public development tokens when listening on %s', (_name, host) => {
    expect(() => readEnvSettings({ INKDRAFT_HOST: host })).toThrow('INKDRAFT_TATTOO_TOKEN must be set to a token of your own');
    expect(() => readEnvSettings({ INKDRAFT_HOST: host, INKDRAFT_TATTOO_TOKEN: 'a'.repeat(32) })).toThrow('INKDRAFT_SUPPORT_TOKEN must be set');
    expect(() => readEnvSettings({ INKDRAFT_HOST: host, INKDRAFT_TATTOO_TOKEN: 'a'.repeat(32), INKDRAFT_SUPPORT_TOKEN: DEFAULT_SUPPORT_TOKEN })).toThrow();
  });

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1'])('allows the development tokens on %s', (host) => {
    expect(readEnvSettings({ INKDRAFT_HOST: host }).tattooToken).toBe(DEFAULT_TATTOO_TOKEN);
  });

  it('runs without PostgreSQL and Redis unless told otherwise', () => {
    expect(readEnvSettings({})).toMatchObject({ databaseUrl: undefined, redisUrl: undefined, queueWorker: 'inline', stopGraceMs: 20_000 });
  });

  it.each([
    ['a port that is no number', { INKDRAFT_TATTOO_PORT: 'http' }, 'INKDRAFT_TATTOO_PORT'],
    ['a port out of range', { INKDRAFT_SUPPORT_PORT: '70000' }, 'INKDRAFT_SUPPORT_PORT'],
    ['a short token', { INKDRAFT_TATTOO_TOKEN: 'secret' }, 'INKDRAFT_TATTOO_TOKEN'],
    ['a token with a comma', { INKDRAFT_SUPPORT_TOKEN: 'abcdefgh,ijklmnopq' }, 'INKDRAFT_SUPPORT_TOKEN'],
    ['a database URL of another kind', { INKDRAFT_DATABASE_URL: 'mysql://u:hunter2@db/x' }, 'INKDRAFT_DATABASE_URL'],
    ['a pool of no connections', { INKDRAFT_DATABASE_POOL_SIZE: '-3' }, 'INKDRAFT_DATABASE_POOL_SIZE'],
    ['a Redis URL of another kind', { INKDRAFT_REDIS_URL: 'http://u:hunter2@cache' }, 'INKDRAFT_REDIS_URL'],
    ['an unknown worker mode', { INKDRAFT_QUEUE_WORKER: 'sometimes' }, 'INKDRAFT_QUEUE_WORKER'],
    ['a key prefix with a colon', { INKDRAFT_REDIS_PREFIX: 'a:b' }, 'INKDRAFT_REDIS_PREFIX'],
    ['a trusted proxy that is no address', { INKDRAFT_TRUSTED_PROXIES: '127.0.0.1, gateway.internal' }, 'INKDRAFT_TRUSTED_PROXIES'],
    ['a worker concurrency that is no number', { INKDRAFT_WORKER_CONCURRENCY: 'many' }, 'INKDRAFT_WORKER_CONCURRENCY'],
  ])('refuses %s, naming the setting but not its value', (_name, env, setting) => {
    expect(() => readEnvSettings(env)).toThrow(setting);
    const value = Object.values(env)[0];
    expect(() => readEnvSettings(env)).not.toThrow(value);
  });
});
