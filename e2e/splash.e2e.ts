import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart, type StoredValues } from './support/storedState';
import { holdRequests } from './support/holdRequests';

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
    // The splash page takes over from the launch screen as it is; any motion of its page has ended for the picture.
    await page.locator('[data-page] >> nth=0').evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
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

describe('the code a start fetches', () => {
  let journey: Journey | undefined;
  afterAll(async () => journey?.close());

  const onboardingFile = /\/assets\/(TattooWelcomeScreen|WelcomeScreen|onboardingRules)-[^/]*\.(js|css)$/;

  it.each<[string, StoredValues, string, boolean]>([
    ['a returning user', returningUser(), 'main-scaffold', false],
    ['a first start', {}, 'welcome', true],
  ])("for %s: the onboarding's code and styles only when the onboarding comes", async (_who, stored, first, onboarding) => {
    await journey?.close();
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    await storeBeforeStart(context, stored);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(appUrl);
    if (first === 'welcome') await page.getByRole('img', { name: /^Page 1 of \d$/ }).waitFor();
    else await page.getByTestId(first).waitFor();
    // Whatever the first screen fetches has been asked for by the time it is drawn.
    await page.waitForTimeout(500);
    expect(fetched.some((path) => onboardingFile.test(path))).toBe(onboarding);
  });
});
