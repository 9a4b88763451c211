// The app against the scaled-out backend: PostgreSQL, Redis, two instances and a generation worker
// behind nginx. The app's requests and cable for the run's backends are carried to nginx's ports,
// so everything this journey does goes through the proxy to whichever instance it picks.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Cluster, startCluster } from '@inkdraft/backend/servers/cluster';
import { serversInstalled } from '@inkdraft/backend/servers/localServers';
import { routeTattooBackend } from './support/backendRoute';
import { SUPPORT_TOKEN, TATTOO_TOKEN } from './support/globalSetup';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart } from './support/storedState';

const installed = serversInstalled();
/**
 * All three servers are needed; if one is missing, the suite below is skipped.
 */
const available = installed.postgres && installed.redis && installed.nginx;
// With `require` set, a missing server fails the run while this file loads, so the suite cannot
// drop out unnoticed as skipped.
if (process.env.INKDRAFT_TEST_SERVERS === 'require' && !available) throw new Error('PostgreSQL, Redis and nginx are required in this run');

let cluster: Cluster | undefined;
beforeAll(async () => {
  // `cluster` stays undefined here. The code that uses `cluster!` runs only in the suite skipped
  // under the same condition.
  if (!available) return;
  cluster = await startCluster({
    instances: 2,
    workers: 1,
    tattooToken: TATTOO_TOKEN,
    supportToken: SUPPORT_TOKEN,
    allowedOrigins: [new URL(inject('appUrl')).origin],
    env: { INKDRAFT_SEED: 'false', INKDRAFT_PROCEDURAL_FAST: 'true' },
  });
}, 150_000);
afterAll(async () => {
  // The optional call covers both a skipped start and one that failed before giving a cluster.
  await cluster?.stop();
}, 60_000);

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** What the cluster's database holds: the proof that a record went there and not to the run's own backends. */
async function stored(sql: string, value: string): Promise<number> {
  // Imported only when called, so a run that skips the suite never loads the database client.
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: cluster!.databaseUrl });
  await client.connect();
  try {
    // The value is passed as the `$1` parameter, not joined into the SQL. A missing row count is
    // taken as 0, and the connection is closed even when the query throws.
    return (await client.query(sql, [value])).rowCount ?? 0;
  } finally {
    await client.end();
  }
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Endless animations are left out because their `finished` promise would never resolve. A
  // cancelled animation rejects that promise, which is ignored here.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
}

describe.skipIf(!available)('the app through nginx against the cluster', () => {
  it('generates a design, finds it in explore and writes a support ticket', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    const appOrigin = new URL(appUrl).origin;
    // Both routes are set before the first `goto`, so no request of the app can reach the run's
    // own backends first. The app keeps calling the addresses it knows, and only the tattoo
    // backend has a cable to carry.
    await routeTattooBackend(context, { from: inject('tattooUrl'), http: cluster!.tattooUrl, cable: cluster!.tattooUrl, appOrigin });
    await routeTattooBackend(context, { from: inject('supportUrl'), http: cluster!.supportUrl, appOrigin });
    await storeBeforeStart(context, returningUser({ ALLOW_EXTERNAL_SEARCH: true }));
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor();

    // A design, drawn by the worker and stored in PostgreSQL.
    const tag = crypto.randomUUID().slice(0, 8);
    // The tag is the first eight characters of a random UUID, giving for example `a paper lantern
    // 3f9a01bc`. Being unique, the text must match exactly one row below and cannot be mistaken
    // for another design in explore.
    const input = `a paper lantern ${tag}`;
    await page.getByRole('textbox', { name: 'Describe your tattoo idea…' }).fill(input);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await page.getByText('Your design is ready!').waitFor({ timeout: 60_000 });
    expect(await stored('SELECT 1 FROM designs WHERE input = $1', input)).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Your design is ready!').waitFor({ state: 'detached' });

    // Explore lists it in its style, with its image through the proxy.
    await page.getByRole('tab', { name: 'Explore' }).click();
    // The journey picks no style before generating, so the design is looked for under New School,
    // the home screen's default.
    await page.getByRole('button', { name: 'New School' }).first().click();
    const category = page.getByTestId('category-page');
    await category.waitFor();
    await category.getByText(input, { exact: false }).waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot(page, 'cluster-category');
    await category.getByRole('button', { name: 'Back' }).click();
    await category.waitFor({ state: 'detached' });

    // A support ticket, kept in the same database.
    const title = `Lantern lines ${tag}`;
    await page.getByRole('tab', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Contact support' }).click();
    await page.getByRole('button', { name: 'My support tickets' }).click();
    // This list stays open beneath the form for the new ticket, so the two dialogs are told apart
    // by name.
    const list = page.getByRole('dialog', { name: 'My support tickets' });
    await list.getByRole('button', { name: 'New ticket' }).click();
    const dialog = page.getByRole('dialog', { name: 'New ticket' });
    await dialog.getByRole('combobox', { name: 'Category' }).selectOption({ label: 'Question' });
    await dialog.getByRole('textbox', { name: 'Write your message…' }).fill('Can the lantern lines be thinner?');
    await dialog.getByRole('textbox', { name: 'Subject' }).fill(title);
    await dialog.getByRole('button', { name: 'Send' }).click();
    // The form closing is the sign to look in the list behind it.
    await dialog.waitFor({ state: 'detached' });
    await list.getByText(`[Question] ${title}`).waitFor();
    expect(await stored('SELECT 1 FROM tickets WHERE title = $1', title)).toBe(1);
  }, 150_000);
});
