/*
 * Drives the design dialogs and card views in a browser, once for each of five look and theme
 * pairs, and checks them by behaviour, screenshot and accessibility scan. One showcase server is
 * shared by the whole file, while each pair gets a journey of its own, whose context is prepared
 * before the first page load. The tests of a pair share that journey's page, and open() loads it
 * again, so each starts from a fresh load. Requests to the backend pass through a route handler on
 * the context. settled() has to come before a screenshot, or half-loaded pictures would be caught.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { TATTOO_TOKEN } from './support/globalSetup';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { serveShowcase } from './support/showcase';
import { storeBeforeStart } from './support/storedState';

// The design views on the page of shared dialogs, over real blocs and the run's companion backend
// with its seeded public designs.

let site: { url: string; close(): Promise<void> };
beforeAll(async () => {
  site = await serveShowcase();
});
afterAll(async () => site?.close());

/**
 * The backend lets only the app's own origin in; the page of shared dialogs is served from
 * another, so its requests go through the test runner, which presents the app's origin.
 */
async function reachBackendFromShowcase(context: BrowserContext): Promise<void> {
  const backend = new URL(inject('tattooUrl'));
  const appOrigin = new URL(inject('appUrl')).origin;
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type, accept, user-agent',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
  };
  await context.route(
    (url) => url.host === backend.host,
    async (route) => {
      const request = route.request();
      // The browser's preflight is answered here and does not reach the backend. The answer has to
      // name the authorization header, or the browser would refuse to send the real request that
      // carries it.
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const response = await route.fetch({ headers: { ...request.headers(), origin: appOrigin } });
      // The order of the spread matters: cors comes last, so its values replace those the backend
      // sent under the same names, such as an allowed origin other than the star.
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
}

/** Waits until animations have ended and every backend image on the page has been drawn. */
async function settled(page: Page): Promise<void> {
  // Counts the images still marked as loading until none is left. A page without such an image
  // passes at once, so callers first wait for their content to appear.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.backend-image[data-state="loading"]').length), { timeout: 20_000 })
    .toBe(0);
  // An endless animation, such as a spinner, has no end to wait for and would hang the call, so
  // those are left out. A cancelled animation rejects its finished promise; the catch counts it as
  // over.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
}

const variants = (page: Page) => page.getByRole('button', { name: /^Variant \d$/ });

describe.each([
  { look: 'md', theme: 0, name: 'light' },
  { look: 'md', theme: 3, name: 'light-variant' },
  { look: 'md', theme: 1, name: 'dark' },
  { look: 'ios', theme: 0, name: 'ios-light' },
  { look: 'ios', theme: 1, name: 'ios-dark' },
])('design views, $name', ({ look, theme, name }) => {
  let journey: Journey;
  let url: string;
  beforeAll(async () => {
    journey = await startJourney();
    await reachBackendFromShowcase(journey.context);
    // Has to run before the first goto(), so that the app finds the theme when it starts.
    await storeBeforeStart(journey.context, { CHOSEN_THEME_DATA: theme });
    const backend = new URL(inject('tattooUrl')).host;
    url = `${site.url}/?look=${look}&backend=${backend}&token=${TATTOO_TOKEN}`;
  });
  afterAll(async () => journey?.close());

  // Loads the showcase afresh and opens one of its entries. The exact match matters: without it,
  // 'styles' would also match 'styles strip', and the click would fail on two candidates.
  async function open(label: string): Promise<Page> {
    const { page } = journey;
    await page.goto(url);
    await page.getByRole('button', { name: label, exact: true }).click();
    return page;
  }

  it('a multi-variant design opens for choosing; tapping image 3 makes it the favourite; the rating stays', async () => {
    const page = await open('dialog choose');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => variants(page).count()).toBe(4);
    expect(await page.getByText('Tap the variant you like best').isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, `design-dialog-choose-${name}`);
    expect(await seriousViolations(page, `design-dialog-choose-${name}`)).toEqual([]);

    // nth() counts from zero, so 2 is the third image. Choosing it ends the choice, which shows as
    // the Variant buttons falling from four to none.
    await variants(page).nth(2).click();
    await expect.poll(() => variants(page).count()).toBe(0);
    await dialog.getByRole('radio', { name: '4 stars' }).click();
    expect(await dialog.getByRole('radio', { name: '4 stars' }).getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByRole('button', { name: 'Change favorite' }).isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, `design-dialog-favorite-${name}`);
    // The picture fills its card without distortion: a square image inside a square card.
    const box = await dialog.locator('.tv-dialog-card .tv-image').boundingBox();
    const image = await dialog.locator('.tv-dialog-card .tv-image img').boundingBox();
    // Layout in fractions of a pixel may leave the sides slightly unequal: 300 by 301 passes, 300
    // by 302 does not.
    expect(Math.abs(box!.width - box!.height)).toBeLessThan(1.5);
    expect(Math.abs(image!.width - image!.height)).toBeLessThan(1.5);

    await dialog.getByRole('button', { name: 'Change favorite' }).click();
    await expect.poll(() => variants(page).count()).toBe(4);
    // Icons add nothing to a button's name: it is "Report", not the icon's name and "Report".
    await dialog.getByRole('button', { name: 'Report', exact: true }).click();
    const question = page.getByRole('alertdialog');
    await question.getByText('Report this design as inappropriate or harmful AI content?').waitFor();
    await settled(page);
    await screenshot(page, `design-report-${name}`);
    expect(await seriousViolations(page, `design-report-${name}`)).toEqual([]);
    await question.getByRole('button', { name: 'Yes' }).click();
    await question.waitFor({ state: 'detached' });
    // The report answers: a notice says it was sent.
    await page.getByRole('status').filter({ hasText: 'The design has been reported' }).waitFor();
  });

  it('a single design shows its picture, stars, texts and actions', async () => {
    const page = await open('dialog single');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('radiogroup').waitFor();
    // Waiting for the stars first gives this zero its meaning; on a dialog still being built it
    // would pass for the wrong reason.
    expect(await variants(page).count()).toBe(0);
    for (const action of ['Try on', 'Download', 'Share', 'Regenerate']) {
      expect(await dialog.getByRole('button', { name: action, exact: true }).isVisible()).toBe(true);
    }
    await dialog.getByRole('button', { name: 'Download' }).click();
    await page.getByRole('status').getByText('Download started').waitFor();
    await settled(page);
    await screenshot(page, `design-dialog-single-${name}`);
    expect(await seriousViolations(page, `design-dialog-single-${name}`)).toEqual([]);

    // No share sheet in this browser: the picture is downloaded, and the notice says so.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click, because a listener added afterwards
    // could miss a quick event.
    await dialog.getByRole('button', { name: 'Share' }).click();
    await download;
    await page.getByRole('status').filter({ hasText: 'the design was downloaded instead' }).waitFor();
    // With a share sheet, the share carries the design's title and a line of text beside the file.
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { e2eShared: shared });
      // These become own properties of navigator and hide what the browser offers. They last until
      // the next load, so the second Share has to follow without a reload.
      Object.assign(navigator, { canShare: () => true, share: async (data: ShareData) => void shared.push(data) });
    });
    await dialog.getByRole('button', { name: 'Share' }).click();
    // Files are awkward to carry from the page to the runner, so each share is reduced to title,
    // text and number of files. Exactly one entry is expected: one tap, one share.
    await expect.poll(() => page.evaluate(() => (window as unknown as { e2eShared: ShareData[] }).e2eShared.map((d) => [d.title, d.text, d.files?.length]))).toEqual([
      [expect.stringMatching(/^[A-Z]/), expect.stringContaining('Tattoo design made with Inkdraft'), 1],
    ]);
  });

  it('cards in the grid, the carousel and the style tiles', async () => {
    let page = await open('grid');
    await page.getByRole('listitem').first().waitFor();
    await settled(page);
    await screenshot(page, `design-grid-${name}`);

    page = await open('carousel');
    await page.locator('.swiper-slide-active').waitFor();
    await settled(page);
    await screenshot(page, `design-carousel-${name}`);
    expect(await seriousViolations(page, `design-carousel-${name}`)).toEqual([]);

    page = await open('styles');
    await page.getByRole('button', { name: 'Blackwork' }).waitFor();
    await settled(page);
    await screenshot(page, `design-styles-${name}`);
    expect(await seriousViolations(page, `design-styles-${name}`)).toEqual([]);

    page = await open('styles strip');
    await page.getByRole('button', { name: 'New School' }).waitFor();
    await settled(page);
    await screenshot(page, `design-styles-strip-${name}`);
  });
});
