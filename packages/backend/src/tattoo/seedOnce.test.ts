// Backends started together on one PostgreSQL database seed the sample designs once between them.
import { describe, expect, it } from 'vitest';
import { freshDatabase, postgresAvailable } from '../test-support/databases';
import { APP_ORIGIN, buildTestPrompt, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import { STYLES } from './styles';
import { startTattooBackend } from './tattooBackend';

describe.skipIf(!postgresAvailable())('seeding', () => {
  it('happens once when three backends start together on one database', async () => {
    const databaseUrl = await freshDatabase('seeding');
    const start = () =>
      startTattooBackend({ token: TEST_TATTOO_TOKEN, allowedOrigins: [APP_ORIGIN], inMemory: true, databaseUrl, generator: new TestGenerator(), seedGenerator: new TestGenerator(), buildPrompt: buildTestPrompt, logLevel: 'silent' });
    const backends = await Promise.all([start(), start(), start()]);
    const designs = await backends[0].store.byCategory('japanese', 100, 0);
    const all = await backends[0].store.popular(1000, 0);
    for (const b of backends) await b.close();
    // Every style has its first design, and no motif was drawn twice.
    expect(new Set(all.map((d) => d.category)).size).toBe(STYLES.length);
    const motifs = all.map((d) => `${d.category}\n${d.input}`);
    expect(motifs.length).toBe(new Set(motifs).size);
    expect(designs.length).toBeGreaterThan(0);
  }, 60_000);
});
