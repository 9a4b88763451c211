/*
 * Drives the built app in a real browser from its first page to the main scaffold, and checks the
 * privacy screen, the splash page, tabs, the drawer, the back button and themes. Each test begins
 * with `start`, which opens a journey and puts stored values in place; the test then loads the app
 * itself, so routes, init scripts and a fake clock can be set up in between. The journey sits in a
 * shared variable that the `afterEach` hook closes. Screenshots follow once the page has settled,
 * because a picture taken mid-animation would differ from run to run.
 */
import { inject, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { appVersion, returningUser, storeBeforeStart, storedValue, type StoredValues } from './support/storedState';

const mainScaffold = '[data-testid="main-scaffold"]';
/**
 * Pages marked as leaving are still in the document, so they are filtered out; the last of the
 * others in document order counts as the top one. The locator is evaluated anew at each use.
 */
const topPage = (page: Page) => page.locator('.ink-page:not(.ink-page-leaving)').last();

let journey: Journey | undefined;
afterEach(async () => {
  // Runs after a failed test too. The optional call covers a `startJourney` that threw before
  // anything was assigned.
  await journey?.close();
  // Cleared so that, if the next test fails before its journey is assigned, this closed one isn't
  // closed a second time.
  journey = undefined;
});

async function start(values: StoredValues, options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Journey> {
  // Assigned to the shared variable before anything is stored: if storing fails, the hook still
  // finds the journey and closes it.
  journey = await startJourney(options);
  await storeBeforeStart(journey.context, values);
  return journey;
}

/** Waits until every image of the page has been decoded, so screenshots show them. */
async function imagesDecoded(page: Page): Promise<void> {
  // `decode()` rejects for a broken image; the catch keeps that from failing the wait. The list is
  // taken once, so images added later are not waited for.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
  // The promise yields a FontFaceSet, which is of no use outside the page, so it is mapped to
  // undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Lets the page's fade-in settle (the transitions are CSS animations). */
async function settled(page: Page): Promise<void> {
  // An endlessly repeating animation never finishes and would block here for good, so those are
  // filtered out. A cancelled one rejects its `finished` promise, which counts as settled.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

/**
 * A tab whose first page is the app, as when its address is typed into a new tab: the browser
 * itself opens it (a page opened by a script could close itself, and a page the test navigates
 * keeps its blank first entry).
 */
async function openAsTyped(browser: Browser, context: BrowserContext, blank: Page, url: string): Promise<Page> {
  const session = await context.newCDPSession(blank);
  // The blank page serves to learn the id of its browser context. Without that id the new tab
  // would open in the browser's default context, where the journey's stored values are absent.
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const root = await browser.newBrowserCDPSession();
  // Listening starts before the tab is created; otherwise the event could pass unnoticed.
  const opened = context.waitForEvent('page');
  await root.send('Target.createTarget', { url, browserContextId: targetInfo.browserContextId });
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

describe('privacy acceptance after an update', () => {
  it('shows the splash page, then the privacy screen; accepting reports it and opens the main scaffold', async () => {
    const { page, appUrl } = await start({ LAST_RUNTIME_VERSION: '0.9.0' });
    const supportUrl = inject('supportUrl');
    const tops: string[] = [];
    // The function and the observer must both be registered before `goto`, so that they are there
    // when the app draws its first page.
    await page.exposeFunction('e2eTopPage', (name: string) => tops.push(name));
    await page.addInitScript(() => {
      // An observer catches a splash page that may be gone before a polling test sees it. It
      // reacts to nodes being added or removed, not to changed attributes.
      new MutationObserver(() => {
        const pages = [...document.querySelectorAll('.ink-page:not(.ink-page-leaving)')];
        const name = pages[pages.length - 1]?.getAttribute('data-page');
        const w = window as unknown as { e2eLast?: string; e2eTopPage(name: string): void };
        // Many mutations can happen under one page; remembering the last name reports it once.
        // Splash, splash, privacy gives two entries in `tops`.
        if (name && name !== w.e2eLast) {
          w.e2eLast = name;
          w.e2eTopPage(name);
        }
      }).observe(document, { subtree: true, childList: true });
    });

    await page.goto(appUrl);
    const privacy = page.getByTestId('privacy-screen');
    await privacy.waitFor();
    expect(tops.slice(0, 2)).toEqual(['DefaultSplashScreen', 'AcceptPrivacyScreen']);
    expect(await privacy.textContent()).toContain('Privacy Policy V1.0');
    await imagesDecoded(page);
    await settled(page);
    await screenshot(page, 'privacy-screen');
    expect(await seriousViolations(page, 'privacy-screen')).toEqual([]);

    // The title is compared as well as the path, so another usage event sent to the same endpoint
    // isn't taken for the acceptance. A request without a body gives null and doesn't match.
    const isAcceptance = (request: Request) =>
      request.url().startsWith(supportUrl) &&
      request.url().includes('usage_tracking/post_event') &&
      (request.postDataJSON() as { event_data?: { title?: string } } | null)?.event_data?.title === 'acceptedPrivacy';
    // Set up before the click, since the response may arrive before the main scaffold is visible.
    const reported = page.waitForResponse((response) => isAcceptance(response.request()));
    await page.getByTestId('accept-privacy').click();
    await page.locator(mainScaffold).waitFor();
    const response = await reported;
    expect(response.status()).toBeLessThan(300);
    expect((response.request().postDataJSON() as { event_data: unknown }).event_data).toEqual({
      title: 'acceptedPrivacy',
      version: '1.0',
      mail: '',
      personalizedAds: false,
    });
    expect(await storedValue(page, 'PRIVACY_VERSION')).toBe('1.0');
    expect(await topPage(page).getAttribute('data-page')).toBe('MainScaffold');
  });
});

describe('splash page', () => {
  it('stays while the start-up waits for the support backend', async () => {
    const { page, appUrl } = await start(returningUser());
    const supportUrl = inject('supportUrl');
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    // While `holding` is true, a request is neither answered nor continued; it stays pending until
    // its stored function is called.
    await page.route(`${supportUrl}/**`, async (route) => {
      if (holding) held.push(() => route.continue());
      else await route.continue();
    });
    await page.goto(appUrl);
    await page.getByTestId('splash').waitFor();
    // Shows that start-up has really reached the backend; without it, the splash could be on
    // screen simply because nothing had been asked for yet.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await imagesDecoded(page);
    await settled(page);
    expect(await topPage(page).getAttribute('data-page')).toBe('DefaultSplashScreen');
    expect(await page.locator('.version').textContent()).toBe(`${appVersion}+1`);
    await screenshot(page, 'splash-page');
    // Switched off before the release: requests that follow from the released ones would otherwise
    // join the emptied list and hang.
    holding = false;
    for (const release of held.splice(0)) await release();
    await page.locator(mainScaffold).waitFor();
  });
});

describe('main scaffold', () => {
  it('switches tabs on taps', async () => {
    const { page, appUrl } = await start(returningUser());
    await page.goto(appUrl);
    const scaffold = page.locator(mainScaffold);
    await scaffold.waitFor();
    for (const [tab, title] of [
      ['1', 'Explore'],
      ['2', 'Collection'],
      ['0', 'Create'],
    ] as const) {
      await page.getByTestId(`nav-${tab}`).click();
      // Polled because the switch may take a moment; once `data-tab` has changed, the selected
      // state is read directly.
      await expect.poll(() => scaffold.getAttribute('data-tab')).toBe(tab);
      expect(await page.getByTestId(`nav-${tab}`).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => page.getByTestId(`tab-${tab}`).textContent()).toContain(title);
      if (tab === '1') {
        await settled(page);
        await screenshot(page, 'main-scaffold-explore-tab');
      }
    }
  });

  it('opens the drawer from the home app bar; back closes the drawer and asks nothing', async () => {
    const { page, appUrl } = await start(returningUser());
    await page.goto(appUrl);
    await page.locator(mainScaffold).waitFor();
    const layer = page.locator('.ink-drawer-layer');
    await page.getByTestId('drawer-button').click();
    await expect.poll(() => layer.getAttribute('class')).toContain('ink-drawer-open');
    await settled(page);
    await screenshot(page, 'drawer');
    // This back step is used up by the open drawer, so the exit question must not appear as well.
    await page.goBack();
    await expect.poll(() => layer.getAttribute('class')).not.toContain('ink-drawer-open');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('asks before closing on back; with tap-twice switched on there, two quick backs close the app', async () => {
    const { page, appUrl } = await start(returningUser());
    // Installed before the app loads, so that its timers and dates run on the controlled clock.
    await page.clock.install();
    // Gives the tab an earlier history entry. Arriving back on this `data:` address is how the
    // test later recognises that the app was left.
    await page.goto('data:text/html,before');
    await page.goto(appUrl);
    await page.locator(mainScaffold).waitFor();

    await page.goBack();
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    expect(await question.textContent()).toContain('Close app?');
    await settled(page);
    await screenshot(page, 'alert-exit-prompt');

    // A tap outside does not answer the question.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    expect(await question.isVisible()).toBe(true);

    await page.getByTestId('tap-twice-switch').click();
    // Waits for the setting to reach storage before the dialog holding the switch is dismissed.
    await expect.poll(() => storedValue(page, 'TAP_TWICE_TO_CLOSE_APP')).toBe(true);
    await page.getByTestId('dialog-cancel').click();
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/^http:/);

    // Two backs more than a second apart only count; nothing is shown.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goBack();
    // With the clock paused the gaps are exact, however slow the machine: the backs come at 0,
    // 1500 and 2000 ms. The first gap of 1500 ms is too long, the second of 500 ms is short enough
    // to close.
    await page.clock.runFor(1500);
    await page.goBack();
    expect(page.url()).toMatch(/^http:/);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The second of these was counted: one more inside the second closes.
    await page.clock.runFor(500);
    await page.goBack();
    await page.waitForURL(/^data:/);
  });

  it.each([
    { theme: 0, name: 'light' },
    { theme: 1, name: 'dark' },
  ])('in a tab it may not close, says the tab can be closed now; back still reaches the app ($name)', async ({ theme, name }) => {
    const { browser, context, page: blank, appUrl } = await start(returningUser({ CHOSEN_THEME_DATA: theme }));
    // The app is the tab's first entry here, so there is no earlier page for it to go back to,
    // unlike in the test above.
    const page = await openAsTyped(browser, context, blank, appUrl);
    await page.locator(mainScaffold).waitFor();
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const notice = page.getByRole('heading', { name: 'You can close this tab now.' });
    await notice.waitFor();
    expect(page.isClosed()).toBe(false);
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
    await screenshot(page, `closed-tab-${name}`);

    // Back leads into the app as it was, and the next back asks again.
    await page.goBack();
    await notice.waitFor({ state: 'detached' });
    await page.locator(mainScaffold).waitFor();
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await notice.waitFor();
    // The second way out of the notice. The back that follows must raise the question again, as it
    // did after returning by history.
    await page.getByRole('button', { name: 'Back to the app' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('alertdialog').waitFor();
  });
});

describe('themes', () => {
  it.each([
    { id: 0, name: 'light', dark: false, bar: 'rgb(0, 0, 0)', image: true },
    { id: 3, name: 'light-variant', dark: false, bar: undefined, image: false },
    { id: 1, name: 'dark', dark: true, bar: 'rgb(0, 0, 0)', image: false },
  ])('a stored $name theme starts in it', async ({ id, name, dark, bar, image }) => {
    const { page, appUrl } = await start(returningUser({ CHOSEN_THEME_DATA: id }));
    await page.goto(appUrl);
    await page.locator(mainScaffold).waitFor();
    const root = page.locator('html');
    expect(await root.getAttribute('class')).toContain(dark ? 'ink-dark' : 'ink-light');
    const barColor = await page.locator('.ink-bottom-card').evaluate((el) => getComputedStyle(el).backgroundColor);
    // A row without `bar` accepts any colour but black: id 3 passes with white and fails with
    // `rgb(0, 0, 0)`, which ids 0 and 1 require.
    if (bar) expect(barColor).toBe(bar);
    else expect(barColor).not.toBe('rgb(0, 0, 0)');
    expect(await page.getByTestId('background-image').count()).toBe(image ? 1 : 0);
    await imagesDecoded(page);
    await settled(page);
    await screenshot(page, `main-scaffold-${name}`);
    expect(await seriousViolations(page, `main-scaffold-${name}`)).toEqual([]);
  });

  it('"system" follows the platform switching between light and dark without a reload', async () => {
    const { page, appUrl } = await start(returningUser({ CHOSEN_THEME_DATA: 2 }), { colorScheme: 'light' });
    await page.goto(appUrl);
    await page.locator(mainScaffold).waitFor();
    const brightness = () => page.locator('html').getAttribute('data-ink-brightness');
    expect(await brightness()).toBe('light');
    // A reload would wipe this property from `window`, so finding it at the end proves that the
    // same document lived through all the switches.
    await page.evaluate(() => ((window as unknown as { e2eMarker: number }).e2eMarker = 1));
    // The page starts light, so beginning with dark makes each of the three steps a real change.
    for (const scheme of ['dark', 'light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect.poll(brightness).toBe(scheme);
    }
    expect(await page.evaluate(() => (window as unknown as { e2eMarker?: number }).e2eMarker)).toBe(1);
  });
});
