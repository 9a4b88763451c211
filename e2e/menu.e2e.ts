/*
 * Drives the app's menu in a browser: the drawer, the settings and information pages with their
 * dialogs, and the same screens in the dark theme. A test begins with start, which opens a
 * journey, seeds the stored values and loads the app; the journey sits in one shared variable, so
 * only one is tracked at a time and afterEach closes it. Navigation is checked through the
 * data-page names of the stacked pages, and stored data through the browser's own storage and
 * calls to the support backend. Before a picture or an accessibility check of an app screen, the
 * page is left to settle, so that neither catches it halfway through a transition.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { appVersion, returningUser, storeBeforeStart, storedValue, type StoredValues } from './support/storedState';
import { holdRequests } from './support/holdRequests';
import { SUPPORT_TOKEN } from './support/globalSetup';

/** The support backend's tickets of a device, as the team sees them; or a new ticket of it. */
async function supportCall(path: string, params: Record<string, string>, body?: unknown): Promise<{ tickets?: unknown[] }> {
  // The parameters travel as base64 of their JSON. Base64 can contain "+", "/" and "=", so it is
  // percent-encoded too; a bare "+" in a query would commonly be read as a space.
  const data = encodeURIComponent(Buffer.from(JSON.stringify(params)).toString('base64'));
  const response = await fetch(`${inject('supportUrl')}/api/v1/user_support/${path}?data=${data}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Token token=${SUPPORT_TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Checked before the body is read, so a refused call fails here with its status and not later as
  // an absent ticket list.
  expect(response.status).toBe(200);
  return (await response.json()) as { tickets?: unknown[] };
}

/**
 * A page on its way out still sits in the document, so it is left out and the page beneath already
 * counts as the top one. The locator is looked up anew on each use, which lets the tests poll it.
 */
const topPage = (page: Page) => page.locator('.ink-page:not(.ink-page-leaving)').last();

/**
 * Holds the latest journey only. A test that calls start a second time must close the first
 * journey itself, because start overwrites this variable.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  // Cleared so that, if the next test fails before its journey exists, afterEach does not close
  // this one again.
  journey = undefined;
});

async function start(values: StoredValues = returningUser(), options: { locale?: string } = {}): Promise<Page> {
  journey = await startJourney(options);
  // The values have to be in place before the first navigation, so that the app finds them when it
  // starts.
  await storeBeforeStart(journey.context, values);
  await journey.page.goto(journey.appUrl);
  // Without an accepted privacy version the main page is not what comes up first, so waiting for
  // it would time out. Such a caller waits for its own first screen.
  if (values.PRIVACY_VERSION) await journey.page.getByTestId('main-scaffold').waitFor();
  return journey.page;
}

/** Lets transitions settle and images decode, so screenshots show the finished screen. */
async function settled(page: Page): Promise<void> {
  // An endless animation never finishes, so waiting for a spinner would hang the test; those are
  // filtered out. A cancelled animation rejects its promise, which is swallowed because it too has
  // come to rest.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  // decode rejects for a picture that cannot be loaded; that must not fail a test which only wants
  // to wait.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  // The click itself waits for the entry to be visible and to stop moving, so the drawer's opening
  // needs no wait of its own. This returns before the chosen page shows; callers wait for that.
  await page.getByRole('button', { name: entry }).click();
}

/** The page the next link opens in a new tab, once it has loaded. */
async function openedPage(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  // The listener is set up before the click, as the array is evaluated in order. Clicking first
  // and listening afterwards could miss a tab that opens quickly.
  const [opened] = await Promise.all([context.waitForEvent('page'), open()]);
  await opened.waitForLoadState();
  return opened;
}

/**
 * Names in document order, the bottom of the stack first. It reads at once without waiting, so the
 * page should have settled before the call.
 */
const pageNames = (page: Page) => page.locator('.ink-page:not(.ink-page-leaving)').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')));

describe('the drawer', () => {
  it('opens each page of the menu, and a page opened twice is on the stack once', async () => {
    const page = await start();
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Settings' }).waitFor();
    await settled(page);
    await screenshot(page, 'menu-drawer');
    expect(await seriousViolations(page, 'menu-drawer')).toEqual([]);
    // Back closes the drawer.
    await page.goBack();
    // Hidden is also met when the button is gone altogether, so this holds whether the drawer is
    // kept in the document or removed.
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Settings' }).waitFor({ state: 'hidden' });

    for (const [entry, screen, title] of [
      ['Settings', 'SettingsScreen', 'Settings'],
      ['Information', 'InfoScreen', 'Information'],
      ['Contact support', 'SupportScreen', 'Contact support'],
    ] as const) {
      await openFromDrawer(page, entry);
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(screen);
      expect(await topPage(page).locator('.ink-appbar-title').textContent()).toBe(title);
      // The pages below stay in the document and may have a back button too; the last one belongs
      // to the page on top.
      await page.getByTestId('back-button').last().click();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('MainScaffold');
    }

    // Two taps before the drawer has gone: the settings page is on the stack once.
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Settings' }).waitFor();
    // Both clicks run in one go inside the page. Two Playwright clicks would each take a round
    // trip and wait for the button, which gives the drawer time to go in between.
    await page.evaluate(() => {
      const entry = [...document.querySelectorAll('[data-testid="app-drawer"] button')].find((b) => b.textContent === 'Settings') as HTMLElement;
      entry.click();
      entry.click();
    });
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('SettingsScreen');
    await settled(page);
    // The whole stack is compared, so a second settings page would show up as a fourth name.
    expect(await pageNames(page)).toEqual(['DefaultSplashScreen', 'MainScaffold', 'SettingsScreen']);
    await screenshot(page, 'menu-settings');
    expect(await seriousViolations(page, 'menu-settings')).toEqual([]);
  });
});

describe('the settings page', () => {
  it('ignores the current theme; another theme applies 250 ms later and the dialog closes', async () => {
    const page = await start();
    await openFromDrawer(page, 'Settings');
    await page.getByRole('button', { name: 'App theme' }).click();
    const dialog = page.getByRole('dialog', { name: 'App theme' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: 'Light', exact: true }).getAttribute('aria-checked')).toBe('true');
    await settled(page);
    await screenshot(page, 'menu-theme-dialog');
    expect(await seriousViolations(page, 'menu-theme-dialog')).toEqual([]);

    await dialog.getByText('Light', { exact: true }).click();
    // That nothing happens cannot be polled for. 600 ms is well past the 250 ms after which a new
    // theme applies, so a tap wrongly taken as a change would have closed the dialog and stored a
    // value by now.
    await page.waitForTimeout(600);
    expect(await dialog.isVisible()).toBe(true);
    expect(await storedValue(page, 'CHOSEN_THEME_DATA')).toBeUndefined();

    // Tap "Dark" and time how long until the page's colours change.
    const surface = () => getComputedStyle(document.documentElement).getPropertyValue('--ink-surface');
    const before = await page.evaluate(surface);
    // The time is taken inside the page, so the round trips between test and browser do not count.
    // A function cannot be passed as an argument, so the source text of surface is handed over and
    // rebuilt there.
    const waited = await page.evaluate(async (read) => {
      const readSurface = new Function(`return (${read})()`) as () => string;
      const start = performance.now();
      const dark = [...document.querySelectorAll('[role="dialog"] [role="radio"]')].find((r) => r.getAttribute('aria-label') === 'Dark') as HTMLElement;
      const old = readSurface();
      dark.click();
      await new Promise((r) => setTimeout(r, 30));
      // The radio must show the choice right away, long before the colours follow: here it is read
      // about 30 ms after the tap.
      const checkedAtOnce = dark.getAttribute('aria-checked');
      // Gives up after 3 seconds, so a theme that never changes ends as a time of 3000 ms or more
      // and fails the upper limit below instead of looping on.
      while (readSurface() === old && performance.now() - start < 3000) await new Promise((r) => setTimeout(r, 5));
      return { ms: performance.now() - start, checkedAtOnce };
    }, surface.toString());
    expect(waited.checkedAtOnce).toBe('true');
    // 240 leaves 10 ms of play below the 250 ms delay. A theme applied at once would skip the loop
    // above and come out near 30 ms, failing here. The wide upper limit allows for a slow machine.
    expect(waited.ms).toBeGreaterThanOrEqual(240);
    expect(waited.ms).toBeLessThan(1500);
    expect(await page.evaluate(surface)).not.toBe(before);
    await dialog.waitFor({ state: 'detached' });
    // 1 is what choosing "Dark" stores; the dark theme test at the end starts with the same value.
    expect(await storedValue(page, 'CHOSEN_THEME_DATA')).toBe(1);
  });

  it('shows the same tap-twice value as the exit question', async () => {
    const page = await start();
    const exitSwitch = () => page.getByRole('alertdialog').getByRole('switch');
    // Back on the main page asks whether to close the app while tap-twice is off.
    await page.goBack();
    await exitSwitch().waitFor();
    expect(await exitSwitch().getAttribute('aria-checked')).toBe('false');
    await exitSwitch().click();
    await expect.poll(() => storedValue(page, 'TAP_TWICE_TO_CLOSE_APP')).toBe(true);
    // Cancel keeps the app open, so the same running app can show whether the settings page picked
    // up the change without a restart.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await openFromDrawer(page, 'Settings');
    const settingsSwitch = page.getByTestId('settings-screen').getByRole('switch');
    await expect.poll(() => settingsSwitch.getAttribute('aria-checked')).toBe('true');
    await settingsSwitch.click();
    await expect.poll(() => settingsSwitch.getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('back-button').last().click();
    // The main page has to be on top again first: going back asks the exit question only from
    // there.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('MainScaffold');
    await page.goBack();
    await exitSwitch().waitFor();
    expect(await exitSwitch().getAttribute('aria-checked')).toBe('false');
  });
});

describe('the information page', () => {
  it('deletes all data: after a reload the app starts as on the first start of a new device, with no designs, no cached images and no tickets', async () => {
    // Values that the deletion has to remove; their keys are looked for again afterwards.
    const page = await start(returningUser({ TAP_TWICE_TO_CLOSE_APP: true, CHOSEN_THEME_DATA: 3, GENERATED_TATTOO_COUNTER: 4 }));
    // Without push messaging the device is known by its stand-in id; it has written to support.
    const device = await page.evaluate(() => localStorage.getItem('inkdraft.standInDeviceId'));
    expect(device).toMatch(/^test-id-/);
    // The ticket goes straight to the backend, not through the app's form. The later queries use
    // the same app name and device token, so they ask about this very device.
    await supportCall('post_ticket', { app_name: '', device_token: device!, category: 'QUESTION' }, { title: 'Before', text: 'An old question' });
    // Proves the ticket is there before the deletion; without this, the empty list at the end
    // would prove nothing.
    expect((await supportCall('get', { app_name: '', device_token: device! })).tickets).toHaveLength(1);
    // A stored design and a cached image, as generating and browsing leave them.
    await page.evaluate(async () => {
      // The database is found by the end of its name, whatever stands before it. The app must have
      // created it by now, since nothing here would.
      const name = (await indexedDB.databases()).map((d) => d.name!).find((n) => n.endsWith('/tattoos'))!;
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(new Uint8Array([1, 2, 3]), 'a-stored-design');
          // Waits for the transaction, not just the put, because only then is the entry committed.
          // The connection is closed because an open one would block the app from deleting or
          // upgrading the database.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });
      const cache = await caches.open('backend-images');
      // The request address is only the key of the entry; nothing is fetched from it.
      await cache.put('http://127.0.0.1/images/design.webp', new Response(new Blob([new Uint8Array(8)], { type: 'image/webp' })));
    });
    await openFromDrawer(page, 'Information');
    await page.getByTestId('info-screen').waitFor();
    await settled(page);
    await screenshot(page, 'menu-info');
    expect(await seriousViolations(page, 'menu-info')).toEqual([]);
    await page.getByRole('button', { name: 'Delete all data' }).click();
    const question = page.getByRole('alertdialog', { name: 'Delete all data?' });
    await question.waitFor();
    await settled(page);
    await screenshot(page, 'menu-delete-question');
    expect(await seriousViolations(page, 'menu-delete-question')).toEqual([]);
    await question.getByRole('button', { name: 'Delete' }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: 'All your data has been deleted' }).waitFor();

    // Reads the storage afresh on each call. A database or cache that no longer exists counts as
    // empty, so deleting it whole and clearing its contents both pass.
    const leftovers = () =>
      page.evaluate(async () => {
        const name = (await indexedDB.databases()).map((d) => d.name!).find((n) => n.endsWith('/tattoos'));
        const designs = name
          ? await new Promise<number>((resolve) => {
              const open = indexedDB.open(name);
              open.onsuccess = () => {
                const count = open.result.transaction('entries').objectStore('entries').count();
                count.onsuccess = () => (open.result.close(), resolve(count.result));
              };
            })
          : 0;
        // has comes first because open would create the cache, and the check itself would then
        // leave one behind.
        const images = (await caches.has('backend-images')) ? (await (await caches.open('backend-images')).keys()).length : 0;
        const keys = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
        return { designs, images, keys };
      });
    await expect.poll(async () => (await leftovers()).designs).toBe(0);
    const after = await leftovers();
    expect(after.images).toBe(0);
    for (const key of ['PRIVACY_VERSION', 'LAST_RUNTIME_VERSION', 'TAP_TWICE_TO_CLOSE_APP', 'CHOSEN_THEME_DATA', 'GENERATED_TATTOO_COUNTER']) {
      expect(after.keys).not.toContain(`CapacitorStorage.${key}`);
    }

    // The query that returned one ticket before now returns none, so the deletion reaches the
    // support backend and not only the device.
    expect((await supportCall('get', { app_name: '', device_token: device! })).tickets).toEqual([]);

    // A reload keeps the browser context and its storage, so the app starts from whatever the
    // deletion left. A new context would be empty in any case.
    await page.reload();
    // The first start's onboarding, at its first page.
    await page.getByRole('img', { name: /^Page 1 of \d$/ }).waitFor();
    // The old identity is gone: the device gets a new one once it is asked for.
    expect(await page.evaluate(() => localStorage.getItem('inkdraft.standInDeviceId'))).not.toBe(device);
    expect(await storedValue(page, 'TIMES_APP_IS_LAUNCHED')).toBe(1);
    expect(await storedValue(page, 'INSTALLED_RUNTIME_VERSION')).toBe(appVersion);
    expect((await leftovers()).designs).toBe(0);
  });

  it('opens the privacy page from the information page and from the privacy screen', async () => {
    const page = await start();
    await openFromDrawer(page, 'Information');
    const fromInfo = await openedPage(journey!.context, () => page.getByRole('button', { name: 'Privacy Policy' }).click());
    expect(new URL(fromInfo.url()).pathname).toBe('/1.0/privacy-en.html');
    expect(await fromInfo.getByRole('heading', { level: 1 }).textContent()).toBe('Privacy Policy');
    expect(await fromInfo.getByRole('heading', { name: '2. What stays on your device' }).isVisible()).toBe(true);
    await screenshot(fromInfo, 'web-privacy-page');
    // Closed by hand, since the next start replaces the shared variable and afterEach would then
    // close only the second journey.
    await journey!.close();

    // After an update of the privacy terms.
    const updated = await start({ LAST_RUNTIME_VERSION: '0.9.0' });
    await updated.getByTestId('privacy-screen').waitFor();
    const fromScreen = await openedPage(journey!.context, () => updated.getByTestId('privacy-screen').getByText('Privacy Policy', { exact: true }).click());
    expect(new URL(fromScreen.url()).pathname).toBe('/1.0/privacy-en.html');
    expect(await fromScreen.getByRole('heading', { level: 1 }).textContent()).toBe('Privacy Policy');
  });

  // Either part of the locale is enough: "de" and "de-AT" qualify by language, "en-DE" and "en-DD"
  // by region while the app stays in English. "en-US" has neither, so the row is absent.
  it.each([
    ['de', true],
    ['de-AT', true],
    ['en-DE', true],
    ['en-DD', true],
    ['en-US', false],
  ])('shows the legal-details row to a user in %s: %s', async (locale, shown) => {
    const page = await start(returningUser(), { locale });
    // A German device reads the app in German.
    const german = locale.startsWith('de');
    await openFromDrawer(page, german ? 'Informationen' : 'Information');
    // count does not wait. With another row of the page already showing, a count of 0 means the
    // row was left out and not that the page is still being drawn.
    await page.getByRole('button', { name: german ? 'Über die App' : 'About' }).waitFor();
    const row = page.getByRole('button', { name: german ? 'Impressum' : 'Legal notice' });
    expect(await row.count()).toBe(shown ? 1 : 0);
    if (locale === 'de') {
      const legal = await openedPage(journey!.context, () => row.click());
      expect(new URL(legal.url()).pathname).toBe('/1.0/legal-details-de.html');
      expect(await legal.getByRole('heading', { level: 1 }).textContent()).toBe('Impressum');
    }
  });

  it("lists the app's packages on the licence page of the about box, which stays open underneath", async () => {
    const page = await start();
    await openFromDrawer(page, 'Information');
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('alertdialog', { name: 'Inkdraft' });
    await about.waitFor();
    // One form of the version everywhere: as on the splash page.
    expect(await about.textContent()).toContain(`${appVersion}+1`);
    expect(await about.textContent()).toContain('Tattoo Generation powered by the Inkdraft procedural generator');
    await settled(page);
    await screenshot(page, 'menu-about');
    expect(await seriousViolations(page, 'menu-about')).toEqual([]);

    // The list is read when the page opens; until then a progress indicator shows.
    const release = await holdRequests(page, '**/licenses/index.json');
    await about.getByRole('button', { name: 'Licenses' }).click();
    const licenses = page.getByRole('dialog', { name: 'Licenses' });
    await licenses.getByRole('progressbar', { name: 'Loading' }).waitFor();
    release();
    await licenses.getByRole('listitem').first().waitFor();
    const names = await licenses.getByRole('listitem').locator('.ink-list-tile-title').allTextContents();
    for (const name of ['react', '@capacitor/core', 'linkify-it', 'i18next', 'rxjs']) expect(names).toContain(name);
    // The test runner is a development tool, so its absence shows that the list is not simply
    // every installed package.
    expect(names).not.toContain('vitest');
    expect(await licenses.textContent()).toContain(`© ${new Date().getFullYear()} Inkdraft`);
    expect(await licenses.textContent()).toContain(`${appVersion}+1`);
    await settled(page);
    await screenshot(page, 'menu-licenses');
    expect(await seriousViolations(page, 'menu-licenses')).toEqual([]);

    // Anchored at the start only, as the button's name may go on after the package's name.
    await licenses.getByRole('button', { name: /^linkify-it/ }).click();
    const text = page.getByRole('dialog', { name: 'linkify-it' });
    await expect.poll(async () => (await text.locator('.ink-license-text').textContent()) ?? '').toContain('Permission is hereby granted');
    // The file's 80-column lines flow into paragraphs of the screen's width.
    expect(await text.locator('.ink-license-text p', { hasText: 'Permission is hereby granted' }).textContent()).toMatch(/Permission is hereby granted[^\n]*to deal/);
    await settled(page);
    await screenshot(page, 'menu-license-text');
    await text.getByTestId('back-button').click();
    await licenses.getByTestId('back-button').click();
    await licenses.waitFor({ state: 'detached' });
    expect(await about.isVisible()).toBe(true);
  });
});

describe('the menu in the dark theme', () => {
  it('draws the drawer, settings, information, about and support pages on dark surfaces', async () => {
    const page = await start(returningUser({ CHOSEN_THEME_DATA: 1 }));
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Settings' }).waitFor();
    await settled(page);
    await screenshot(page, 'menu-drawer-dark');
    expect(await seriousViolations(page, 'menu-drawer-dark')).toEqual([]);

    for (const [entry, screen, shot] of [
      ['Settings', 'SettingsScreen', 'menu-settings-dark'],
      ['Information', 'InfoScreen', 'menu-info-dark'],
      ['Contact support', 'SupportScreen', 'support-screen-dark'],
    ] as const) {
      // The drawer is still open from the picture above in the first round, so its entry is tapped
      // directly. Later rounds start on the main page with the drawer closed.
      if (entry !== 'Settings') await openFromDrawer(page, entry);
      else await page.getByTestId('app-drawer').getByRole('button', { name: entry }).click();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(screen);
      const background = await topPage(page).evaluate((el) => getComputedStyle(el).backgroundColor);
      // Only plain white is ruled out; which dark shade the page uses is left open.
      expect(background).not.toBe('rgb(255, 255, 255)');
      await settled(page);
      await screenshot(page, shot);
      expect(await seriousViolations(page, shot)).toEqual([]);
      if (entry === 'Information') {
        await page.getByRole('button', { name: 'About' }).click();
        const about = page.getByRole('alertdialog', { name: 'Inkdraft' });
        await about.waitFor();
        await settled(page);
        await screenshot(page, 'menu-about-dark');
        expect(await seriousViolations(page, 'menu-about-dark')).toEqual([]);
        await page.goBack();
        // The about box has to be gone before the page's back button is tapped, as an open dialog
        // would lie over it.
        await about.waitFor({ state: 'detached' });
      }
      await page.getByTestId('back-button').last().click();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('MainScaffold');
    }
  });
});
