/*
 * Starts the app with the privacy terms accepted but no app version stored, goes through the
 * onboarding, and then reloads to see that it stays away. The walk handles both lengths of the
 * onboarding, with and without the rating page. The stored version has to be seen before the
 * reload, since it marks the onboarding as finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey';
import { storeBeforeStart, storedValue } from './support/storedState';
import { setChecked } from './support/toggle';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('a first start that ended half-way before', () => {
  it('with the privacy terms accepted but no app version stored, shows the onboarding again, never the privacy screen, and finishing it makes the next start normal', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    await storeBeforeStart(context, { PRIVACY_VERSION: '1.0' });
    await page.goto(appUrl);
    // The total is left open, because it depends on whether the rating page is part of this run.
    await page.getByRole('img', { name: /^Page 1 of \d$/ }).waitFor();
    expect(await page.getByTestId('privacy-screen').count()).toBe(0);
    // Start-up went on behind the onboarding, as the terms were accepted already.
    await page.getByTestId('main-scaffold').waitFor({ state: 'attached' });

    await setChecked(page.getByRole('checkbox', { name: 'accept' }), true);
    // Each entry pairs a page with the action that leaves it. Waiting for that page's number first
    // keeps a tap from landing on the page before.
    for (const [n, act] of [
      [1, () => page.getByRole('button', { name: 'Next' }).click()],
      [2, async () => {
        await setChecked(page.getByRole('checkbox', { name: "I'm just exploring for fun" }), true);
        await page.getByRole('button', { name: 'Next' }).click();
      }],
      [3, () => page.getByRole('button', { name: 'Next' }).click()],
    ] as const) {
      await page.getByRole('img', { name: new RegExp(`^Page ${n} of \\d$`) }).waitFor();
      await page.waitForTimeout(350);
      await act();
    }
    await page.getByRole('img', { name: /^Page 4 of \d$/ }).waitFor();
    await page.waitForTimeout(350);
    await page.getByRole('button', { name: 'Floral' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    // This device's variant decides whether the rating page follows.
    const rating = page.getByRole('img', { name: 'Page 5 of 5' });
    const gone = page.getByRole('region', { name: 'onboarding' });
    // Waits until either the rating page shows or the onboarding is gone. A single look at the
    // rating count could give 0 only because the page had not come yet.
    await expect.poll(async () => (await rating.count()) > 0 || (await gone.count()) === 0).toBe(true);
    if ((await rating.count()) > 0) {
      // The card is looked up again on each pass, so each tap goes to the one showing at that
      // moment.
      for (let i = 0; i < 3; i++) {
        await page.locator('.ink-welcome-rating-card').getByRole('radio', { name: /^5 / }).click();
        await page.waitForTimeout(400);
      }
    }
    await expect.poll(() => storedValue(page, 'LAST_RUNTIME_VERSION')).toBeTruthy();

    await page.reload();
    await page.getByTestId('main-scaffold').waitFor();
    // There is no event for something that fails to appear, so the onboarding gets half a second
    // to show up before it is counted.
    await page.waitForTimeout(500);
    expect(await page.getByRole('img', { name: /^Page \d of \d$/ }).count()).toBe(0);
  });
});
