import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart, type StoredValues } from './support/storedState';
import { holdRequests } from './support/holdRequests';
import { appReadySelector, firstStartReadySelector } from '../bench/appState';
import { paintedAt, paintedMarkScript } from '../bench/startup';

describe('first paint', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it('opens the built app at a phone size and shows the splash page', async () => {
    const { page, appUrl } = journey;
    // The onboarding's code is held back: the splash page stays on screen until it comes, however
    // quickly (or slowly, on a busy machine) the start-up chain runs.
    const release = await holdRequests(page, '**/assets/TattooWelcomeScreen-*.js');
    await page.goto(appUrl, { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.textContent()).toContain('Inkdraft');
    expect(await page.locator('.version').textContent()).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    // The name is set in the theme's medium headline style, on one line.
    const name = await page.locator('.shell-splash-name').evaluate((el) => {
      const probe = document.createElement('span');
      probe.className = 'ink-text-headline-medium';
      document.body.appendChild(probe);
      const [own, headline] = [getComputedStyle(el), getComputedStyle(probe)];
      const result = {
        own: [own.fontSize, own.fontWeight, own.letterSpacing, own.whiteSpace],
        headline: [headline.fontSize, headline.fontWeight, headline.letterSpacing, 'nowrap'],
      };
      probe.remove();
      return result;
    });
    expect(name.own).toEqual(name.headline);
    // The splash page takes over from the launch screen as it is: a fade in would show a blank page between the two.
    expect(await page.locator('[data-page] >> nth=0').evaluate((element) => element.getAnimations().length)).toBe(0);
    await screenshot(page, 'splash');
    // Start-up has ended and opened the onboarding, whose code is not there yet: the splash stays.
    await page.locator('[data-page="TattooWelcomeScreen"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(600);
    expect(await splash.isVisible()).toBe(true);
    release();
    await page.getByRole('img', { name: /^Page 1 of \d$/ }).waitFor();
    await splash.waitFor({ state: 'hidden' });
  });
});

describe('what a start fetches before its first screen is drawn', () => {
  let journey: Journey | undefined;
  afterAll(async () => journey?.close());

  /**
   * The app's own files a start asks for before its first screen (the onboarding's first page, or the
   * main scaffold) is painted, without their content hashes, and their bytes. The launch screen's
   * picture, the start-up code, its styles and faces and the texts of one language come every time;
   * a first start adds the onboarding's first page only (its code, styles, title face and picture,
   * none of Ionic's code, none of the later pages' pictures, nothing of the main page's); a returning
   * user never fetches the onboarding's code and gets the main page's picture. A file more, or more
   * bytes than these budgets (what the start fetched when they were set, plus 2 %), fail here: what the
   * first screen waits for is kept from growing unnoticed.
   */
  const common = [
    'assets/index.css',
    'assets/index.js',
    'assets/inter-latin-400-normal.woff2',
    'assets/inter-latin-500-normal.woff2',
    'assets/inter-latin-600-normal.woff2',
    'assets/rolldown-runtime.js',
    'assets/vendor.js',
    'i18n/en/core.json',
    'i18n/en/enums.json',
    'i18n/en/onlyTattoo.json',
    'i18n/en/ui.json',
    'images/tattoo/splash.webp',
  ];
  const onboarding = [
    'assets/Checkbox.css',
    'assets/Checkbox.js',
    'assets/TattooWelcomeScreen.css',
    'assets/TattooWelcomeScreen.js',
    'assets/UrlLauncherService.js',
    'assets/WelcomeScreen.css',
    'assets/WelcomeScreen.js',
    'assets/inter-latin-700-normal.woff2',
    'assets/onboardingRules.js',
    'assets/privacy.js',
    'assets/privacyLink.js',
    'images/tattoo/welcome1.webp',
  ];

  it.each<[string, StoredValues, string, string[], number]>([
    ['a first start', {}, firstStartReadySelector, [...common, ...onboarding], 873_000],
    ['a returning user', returningUser(), appReadySelector, [...common, 'images/tattoo/background.webp'], 825_000],
  ])('for %s: only what that screen needs', async (_who, stored, selector, expected, budget) => {
    await journey?.close();
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    await storeBeforeStart(context, stored);
    await context.addInitScript(paintedMarkScript(selector));
    const painted = paintedAt(page);
    await page.goto(appUrl);
    const paintedMs = await painted;
    const fetched = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before && new URL(entry.name).origin === location.origin)
          .map((entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming).encodedBodySize] as const),
      paintedMs,
    );
    // The browser asks for the page's icon by itself, whenever it gets round to it.
    const own = fetched.filter(([path]) => !path.endsWith('/favicon-48.png'));
    expect(own.map(([path]) => path.replace(/^\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1')).sort()).toEqual([...expected].sort());
    const bytes = own.reduce((sum, [, size]) => sum + size, 0);
    expect(bytes).toBeLessThanOrEqual(budget);
  });
});
