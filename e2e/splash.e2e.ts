import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startJourney, type Journey } from './support/journey';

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
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/TattooWelcomeScreen-*.js', async (route) => {
      await held;
      await route.continue();
    });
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
