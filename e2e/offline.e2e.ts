/*
 * Drives the built app in a browser through its launch, an offline start, a change of service
 * worker and a time with the tattoo backend unreachable. Each test opens a journey, stores a
 * returning user's state before the first navigation, and then steers what the network answers
 * through held or aborted requests, offline mode or an edited worker file. The journey lives in a
 * module variable so that the hook after each test can close it however the test ended. The small
 * helpers read the page's state, and polling around them absorbs work that finishes later than the
 * step that caused it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { screenshot, startJourney, type Journey } from './support/journey';
import { serveStatic } from './support/staticServer';
import { returningUser, storeBeforeStart, storedDesigns } from './support/storedState';

const builtApp = inject('builtApp');
const mainScaffold = '[data-testid="main-scaffold"]';

let journey: Journey | undefined;
/**
 * Teardown steps run in the order they were pushed, one awaited after the other, so a server can
 * be closed before the folder it serves is deleted.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The journey goes first, so no page is still loading from a server that a cleanup is about to
  // stop. It is undefined if the test failed before it started one.
  await journey?.close();
  journey = undefined;
  // Taking the entries out with splice empties the list, so a step is not run again after the next
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** Resolves once the page's service worker is active and has stored the app (its install is done). */
function serviceWorkerActive(page: Page): Promise<boolean> {
  // The ready promise waits for an active worker and never rejects, so on a page without one this
  // hangs until the test's timeout. The worker itself cannot be passed out of the page, hence the
  // boolean.
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
}

/**
 * An active worker is not enough for this: a page loaded before the worker took over has no
 * controller until it is claimed or loaded again.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

const updatePrompt = (page: Page) => page.getByText('Update available').filter({ visible: true });

/**
 * The box is measured from the viewport's corner and is null while the element is not visible.
 */
const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox();

/** How many backend images in the element have been loaded and drawn. */
const loadedImages = (element: Locator) => element.locator('.backend-image[data-state="loaded"] img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);

describe('launch screen', () => {
  // Both runs expect the same light gradient, so the system's dark mode must not change the launch
  // screen.
  it.each(['light', 'dark'] as const)('shows the light theme and the splash picture where the splash page shows it (system in %s mode)', async (colorScheme) => {
    journey = await startJourney({ colorScheme });
    const { page, context, appUrl } = journey;
    await storeBeforeStart(context, returningUser());
    // The app's script is held back, so the launch screen stays until the test has looked at it.
    const held: Route[] = [];
    // The handler only stores the route, neither answering nor continuing it, so the request stays
    // pending until the loop further down releases it.
    await context.route(/\/assets\/index-[^/]*\.js$/, (route) => void held.push(route));
    // Waiting for the default load event would never end here, because the page's script is being
    // held.
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect.poll(() => held.length).toBe(1);
    expect(await page.locator('.launch img').getAttribute('src')).toMatch(/\/splash\.webp$/);
    // Before the picture is decoded its box may not have its final size, and the screenshot could
    // miss it.
    await page.locator('.launch img').evaluate((img: HTMLImageElement) => img.decode());
    const launchPicture = await box(page, '.launch img');
    const launchBackground = await page.locator('.launch').evaluate((element) => getComputedStyle(element).backgroundImage);
    await screenshot(page, `launch-screen-${colorScheme}`);

    // The splash page adds its details to the picture only on a start that takes a while: the
    // support backend is held back too, and start-up waits for it.
    const supportHeld: Route[] = [];
    // The handler reads this flag for each request, so switching it lets later requests through
    // without removing the route.
    let holding = true;
    await context.route(`${inject('supportUrl')}/**`, async (route) => {
      if (holding) supportHeld.push(route);
      else await route.continue();
    });
    // The support route has to be in place before the script runs, or start-up could get its
    // answer and pass the splash page too early.
    for (const route of held) await route.continue();
    await context.unroute(/\/assets\/index-[^/]*\.js$/);
    await page.getByTestId('splash').waitFor();
    expect(await page.locator('.shell-splash-image').getAttribute('src')).toMatch(/\/splash\.webp$/);
    const splashPicture = await box(page, '.shell-splash-image');
    // The light theme's surface, fading to its lower tone towards the bottom, as behind the splash page.
    expect(launchBackground).toBe('linear-gradient(0deg, rgb(240, 240, 240) 0px, rgb(249, 249, 249) calc(100% - 88px))');
    expect(launchPicture).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Each side may differ by less than one pixel: 100.4 against 101.2 passes, a difference of
      // exactly 1 fails. The key is the message, so a failure names the side.
      expect(Math.abs(launchPicture![key] - splashPicture![key]), key).toBeLessThan(1);
    }
    // The flag changes before the held requests are released. The other way round, a request
    // arriving during the loop would join the emptied list and stay pending.
    holding = false;
    for (const route of supportHeld.splice(0)) await route.continue();
    await page.locator(mainScaffold).waitFor();
  });
});

describe('offline start', () => {
  it('after one visit with the network, starts without it and shows the main scaffold and the stored designs with their images from the image cache', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    await storeBeforeStart(context, returningUser({ ALLOW_EXTERNAL_SEARCH: true }));
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor();
    const input = `an anchor for offline days ${crypto.randomUUID().slice(0, 8)}`;
    // The card's button shows the text with a capital first letter, so "an anchor…" is looked up
    // as "An anchor…". The locator is evaluated at each use and therefore still finds the card
    // after the reload.
    const card = page.locator('.tv-image', { has: page.getByRole('button', { name: `A${input.slice(1)}`, exact: true }) });
    await page.getByRole('textbox', { name: 'Describe your tattoo idea…' }).fill(input);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    // The overlay must be seen first: waiting only for its absence would succeed at once if it had
    // not appeared yet.
    await page.getByTestId('generation-overlay').waitFor();
    await page.getByTestId('generation-overlay').waitFor({ state: 'detached', timeout: 40_000 });
    await expect.poll(() => storedDesigns(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // Kept to compare with the count after the offline start, which must neither lose nor add a
    // design.
    const stored = await storedDesigns(page);
    // The install has to be finished before the network is cut, otherwise the reload has nothing
    // to start from.
    expect(await serviceWorkerActive(page)).toBe(true);
    // Seen once with the network: the full image in the dialog, the thumbnail in the collection.
    await expect.poll(() => loadedImages(page.getByRole('dialog').last()), { timeout: 15_000 }).toBe(1);
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Collection' }).click();
    await expect.poll(() => loadedImages(card), { timeout: 15_000 }).toBe(1);

    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // This applies to the whole context, so the privacy page opened later in a new tab is offline
    // as well.
    await context.setOffline(true);
    // Nothing but the service worker answers now: a file it does not keep cannot be fetched.
    expect(await page.evaluate((url) => fetch(`${url}/not-kept-${Date.now()}.txt`).then(() => 'fetched', () => 'failed'), appUrl)).toBe('failed');
    await page.reload();
    // A bare timeout would not tell which file was missing, so the error is thrown again with the
    // console errors collected since just before the network was cut.
    await page.locator(mainScaffold).waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
      await screenshot(page, 'offline-start-failed');
      throw new Error(`${String(error)}\nconsole errors:\n${errors.join('\n')}`);
    });
    expect(await controlled(page)).toBe(true);
    expect(await storedDesigns(page)).toBe(stored);
    // The app's own web pages stay pages of their own, kept for offline reading too.
    const privacy = await context.newPage();
    await privacy.goto(`${appUrl}/1.0/privacy-en.html`);
    expect(await privacy.getByRole('heading', { level: 1 }).count()).toBe(1);
    // A worker that answered every navigation with the app's start page would bring up the
    // scaffold here.
    expect(await privacy.locator(mainScaffold).count()).toBe(0);
    await privacy.close();

    await page.getByRole('tab', { name: 'Collection' }).click();
    await expect.poll(() => page.locator(mainScaffold).getAttribute('data-tab')).toBe('2');
    // The images come from the device's image cache.
    await expect.poll(() => loadedImages(card), { timeout: 15_000 }).toBe(1);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, 'offline-collection');
    await card.locator('.tv-image-tap').click();
    await expect.poll(() => loadedImages(page.getByRole('dialog').last()), { timeout: 15_000 }).toBe(1);
  });
});

describe('a new version', () => {
  it('is offered once its service worker is installed; "Update now" reloads into it', async () => {
    // A deployment of its own, so that replacing its worker touches no other journey.
    const folder = mkdtempSync(join(tmpdir(), 'inkdraft-deploy-'));
    cpSync(builtApp, folder, { recursive: true });
    const site = await serveStatic(folder);
    // Registered before the journey starts, so the server and the folder are removed even if that
    // start fails.
    cleanups.push(() => site.close(), () => rmSync(folder, { recursive: true, force: true }));

    journey = await startJourney();
    const { page, context } = journey;
    await storeBeforeStart(context, returningUser());
    // The journey's own address is not used, because only this site serves the folder whose worker
    // is changed below.
    await page.goto(site.url);
    await page.locator(mainScaffold).waitFor({ timeout: 30_000 });
    await expect.poll(() => serviceWorkerActive(page)).toBe(true);
    // The first load may have begun without a worker. Loading again once it is active gives a page
    // under its control, the state in which a changed worker counts as an update.
    await page.reload();
    await page.locator(mainScaffold).waitFor({ timeout: 30_000 });
    expect(await controlled(page)).toBe(true);
    expect(await updatePrompt(page).count()).toBe(0);

    const worker = join(folder, 'sw.js');
    // Browsers compare the worker script byte by byte, so one added comment makes it a new worker
    // with unchanged behaviour.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next deployment\n`);
    await page.reload();
    await page.locator(mainScaffold).waitFor({ timeout: 30_000 });
    const prompt = updatePrompt(page);
    await prompt.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'update-prompt');

    // The mark lives on this document's window. A reload creates a new window without it, so its
    // disappearance proves that the page was really loaded again.
    await page.evaluate(() => ((window as unknown as { e2eBeforeUpdate: boolean }).e2eBeforeUpdate = true));
    await page.getByRole('button', { name: 'Update now' }).click();
    await page.waitForFunction(() => !(window as unknown as { e2eBeforeUpdate?: boolean }).e2eBeforeUpdate, undefined, { timeout: 15_000 });
    await page.locator(mainScaffold).waitFor({ timeout: 30_000 });
    // A worker still waiting would mean that the reload had left the old one in charge.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(await updatePrompt(page).count()).toBe(0);
  });
});

describe('backends down', () => {
  it('says so on the home and explore tabs, and recovers without a reload once the backend answers', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    const tattooUrl = inject('tattooUrl');
    await storeBeforeStart(context, returningUser());
    let down = true;
    // Aborting makes the request fail as if nothing were listening, which is different from an
    // error response. The flag is read per request, so clearing it brings the backend back.
    await context.route(`${tattooUrl}/**`, (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor();
    const notice = page.getByRole('status').filter({ hasText: 'No connection to the server' });
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toContain('New designs cannot be created right now');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, 'backend-down-home');
    // The style tiles do not wait for ever under their spinner: they show the built-in sample designs and can be chosen.
    const strip = page.getByTestId('home-screen');
    // Counted once without polling: when the notice is up, no spinner may be left.
    expect(await strip.getByRole('progressbar').count()).toBe(0);
    // Their pictures come with the app.
    await expect.poll(() => loadedImages(page.locator('.home-style-strip')), { timeout: 10_000 }).toBeGreaterThan(2);
    await screenshot(page, 'backend-down-home-styles');
    await strip.getByRole('button', { name: 'Black & Gray', exact: true }).click();
    await expect.poll(() => page.locator('.home-style-strip [data-selected] .tv-image-tap').first().getAttribute('aria-label')).toBe('Black & Gray');

    await page.getByRole('tab', { name: 'Explore' }).click();
    const exploreNotice = page.getByRole('status').filter({ hasText: 'Public designs cannot be loaded right now' });
    await exploreNotice.waitFor({ timeout: 15_000 });
    await screenshot(page, 'backend-down-explore');

    // The wait starts before the tap so that the request cannot slip past it, and the flag keeps
    // out requests that fail while the backend is still down.
    const reloaded = page.waitForRequest((request) => request.url().startsWith(`${tattooUrl}/api/v1/tattoo/`) && !down, { timeout: 30_000 });
    down = false;
    await exploreNotice.getByRole('button', { name: 'Try again' }).click();
    await exploreNotice.waitFor({ state: 'detached', timeout: 15_000 });
    await reloaded;
    await page.getByRole('tab', { name: 'Create' }).click();
    // The retry was tapped on the Explore tab, yet the home notice has to be gone too.
    expect(await notice.count()).toBe(0);
  });
});
