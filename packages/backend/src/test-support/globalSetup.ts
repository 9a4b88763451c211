// The backend tests' global set-up: one PostgreSQL and one Redis for the whole run, when they are
// installed. INKDRAFT_TEST_SERVERS=require (CI) makes their absence an error instead of a skip.
import type { TestProject } from 'vitest/node';
import { type LocalPostgres, type LocalRedis, serversInstalled, startLocalPostgres, startLocalRedis } from '../servers/localServers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin URL of the run's PostgreSQL, or "" when it is not installed. */
    postgresUrl: string;
    /** URL of the run's Redis, or "". */
    redisUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const required = process.env.INKDRAFT_TEST_SERVERS === 'require';
  const installed = serversInstalled();
  if (required && !(installed.postgres && installed.redis)) {
    throw new Error('INKDRAFT_TEST_SERVERS=require, but PostgreSQL or Redis is not installed (apt-get install postgresql redis-server)');
  }
  const [pgStart, redisStart] = await Promise.allSettled([
    installed.postgres ? startLocalPostgres() : undefined,
    installed.redis ? startLocalRedis() : undefined,
  ]);
  const postgres: LocalPostgres | undefined = pgStart.status === 'fulfilled' ? pgStart.value : undefined;
  const redis: LocalRedis | undefined = redisStart.status === 'fulfilled' ? redisStart.value : undefined;
  const stop = async () => {
    await Promise.all([postgres?.stop(), redis?.stop()]);
  };
  for (const result of [pgStart, redisStart]) {
    if (result.status === 'rejected') {
      await stop();
      throw result.reason;
    }
  }
  if (!postgres || !redis) console.warn('PostgreSQL or Redis is not installed: their backend tests are skipped');
  project.provide('postgresUrl', postgres?.url ?? '');
  project.provide('redisUrl', redis?.url ?? '');
  return stop;
}
