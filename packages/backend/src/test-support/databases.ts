// For tests: fresh databases on the run's PostgreSQL and the run's Redis (see globalSetup.ts).
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { createDatabase } from '../servers/localServers';

export const postgresAvailable = (): boolean => inject('postgresUrl') !== '';
export const redisAvailable = (): boolean => inject('redisUrl') !== '';
export const redisUrl = (): string => inject('redisUrl');

/** A new, empty database on the run's PostgreSQL; answers its URL. */
export function freshDatabase(prefix = 'test'): Promise<string> {
  const admin = inject('postgresUrl');
  if (!admin) throw new Error('PostgreSQL is not available in this run');
  return createDatabase(admin, `${prefix}_${randomUUID().replaceAll('-', '').slice(0, 12)}`);
}
