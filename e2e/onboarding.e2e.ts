/*
 * Walks a new device through the onboarding in its long form of five pages, its short form of
 * four, and a run broken off by a reload. The start helper must come first: it opens the journey
 * and gives it a support backend of its own that fixes the variant, both kept in module variables
 * for the tests and the teardown. A shared walk covers the pages common to both variants, and the
 * tests add what differs after it. Results are checked in three places: the page, the events the
 * backend received, and the values stored on the device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupportBackend } from '@inkdraft/backend/index';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { ownSupportBackend, trackedEvents } from './support/ownSupportBackend';
import { storeBeforeStart, storedValue } from './support/storedState';
import { setChecked } from './support/toggle';

let journey: Journey | undefined;
let backend: SupportBackend | undefined;
// The page closes before the backend it talks to, and both variables are cleared so that a test
// failing early cannot close the previous test's objects again.
afterEach(async () => {
  await journey?.close();
  await backend?.close();
  journey = undefined;
  backend = undefined;
});

/**
 * The dots are a single image whose label carries the position, so reading the label tells the
 * current page.
 */
const dots = (page: Page) => page.getByRole('img', { name: /^Page \d+ of \d+$/ });
const forward = (page: Page) => page.getByRole('button', { name: 'Next' });
const back = (page: Page) => page.getByRole('button', { name: 'Back' });

/**
 * Here n counts from 1 as the label does, while the tracked events count from 0: "Page 2 of 5" is
 * reported as page 1. Without a total, any one-digit total matches, such as "Page 1 of 4" or "Page
 * 1 of 5".
 */
async function onPage(page: Page, n: number, of: number | undefined) {
  await page.getByRole('img', { name: of === undefined ? new RegExp(`^Page ${n} of \\d$`) : `Page ${n} of ${of}` }).waitFor();
  // The slide and the block after it: taps in this time are ignored on purpose.
  await page.waitForTimeout(350);
}

/**
 * A page that cannot be left yet has no Next button at all, so presence is checked, not a disabled
 * state.
 */
async function expectForward(page: Page, shown: boolean) {
  await expect.poll(() => forward(page).count()).toBe(shown ? 1 : 0);
}

async function start(variant: 'long' | 'short', theme: 'light' | 'dark' = 'light') {
  journey = await startJourney({ colorScheme: theme });
  if (theme === 'dark') await storeBeforeStart(journey.context, { CHOSEN_THEME_DATA: 1 });
  // The backend is attached before the first navigation, so the app's first start already gets
  // this variant. It answers with the light theme in the dark run too, where the theme stored on
  // the device differs from it.
  backend = await ownSupportBackend(journey.context, { shorter_onboarding: [variant], app_theme: ['light'] });
  await journey.page.goto(journey.appUrl);
  return journey.page;
}

/** Pages 0 to 3: privacy, two answers, the information page, styles C then A. */
async function throughStyles(page: Page, of: number, shots?: string) {
  // The variant is known only once the privacy terms are accepted and start-up goes on.
  await onPage(page, 1, undefined);
  await expectForward(page, false);
  const privacy = page.getByRole('checkbox', { name: 'accept' });
  await setChecked(privacy, true);
  await expectForward(page, true);
  // Unticking must take the button away again, which shows that it follows the box and not just
  // the first tick.
  await setChecked(privacy, false);
  await expectForward(page, false);
  await setChecked(privacy, true);
  // Without a prefix in shots the walk takes no screenshots and skips the accessibility checks.
  if (shots) await screenshot(page, `${shots}-1-welcome`);
  if (shots) expect(await seriousViolations(page, `${shots}-1-welcome`)).toEqual([]);
  await forward(page).click();

  await onPage(page, 2, of);
  await expectForward(page, false);
  const firstTattoo = page.getByRole('checkbox', { name: "I'm planning my first tattoo" });
  const onSkin = page.getByRole('checkbox', { name: 'I want to see a design on my skin before I commit' });
  // One answer is enough to go on, and removing the last one blocks the page again.
  await setChecked(onSkin, true);
  await expectForward(page, true);
  await setChecked(onSkin, false);
  await expectForward(page, false);
  // The answer's text is part of its target: a tap on it ticks the box.
  await page.getByText("I'm planning my first tattoo", { exact: true }).click();
  await expect.poll(() => firstTattoo.isChecked()).toBe(true);
  // Both boxes stay ticked from here on, which gives the two true values among the five reported
  // responses.
  await setChecked(onSkin, true);
  if (shots) await screenshot(page, `${shots}-2-questions`);
  if (shots) expect(await seriousViolations(page, `${shots}-2-questions`)).toEqual([]);
  await forward(page).click();

  await onPage(page, 3, of);
  if (shots) await screenshot(page, `${shots}-3-info`);
  if (shots) expect(await seriousViolations(page, `${shots}-3-info`)).toEqual([]);
  // Back keeps the answers.
  await back(page).click();
  await onPage(page, 2, of);
  expect(await firstTattoo.isChecked()).toBe(true);
  expect(await onSkin.isChecked()).toBe(true);
  await forward(page).click();
  await onPage(page, 3, of);
  await forward(page).click();

  await onPage(page, 4, of);
  await expectForward(page, false);
  await page.getByRole('button', { name: 'Tribal' }).click();
  await expectForward(page, true);
  // A second tap on a chosen tile takes the choice back, so Tribal must be missing from the
  // reported styles.
  await page.getByRole('button', { name: 'Tribal' }).click();
  await expectForward(page, false);
  // The order of these two taps matters: the event is expected to list JAPANESE before ANIME.
  await page.getByRole('button', { name: 'Japanese' }).click();
  // A style's name under its tile chooses it too.
  await page.getByText('Anime', { exact: true }).click();
  if (shots) await screenshot(page, `${shots}-4-styles`);
  if (shots) expect(await seriousViolations(page, `${shots}-4-styles`)).toEqual([]);
  // In the long variant this leads to the rating page, in the short one straight into the app.
  await forward(page).click();
}

/**
 * Other events, such as the privacy acceptance, arrive at the same backend and would upset the
 * comparison of the whole list.
 */
const onboardingEvents = async (b: SupportBackend) => (await trackedEvents(b)).filter((event) => event.title === 'onBoarding');

describe('the onboarding of a new device', () => {
  it('goes through all five pages, reports the answers, keeps the ratings and the styles, then never shows again', async () => {
    const page = await start('long');
    await throughStyles(page, 5, 'onboarding-light');

    await onPage(page, 5, 5);
    expect(await back(page).count()).toBe(0);
    await expectForward(page, false);
    await page.waitForTimeout(1500);
    await screenshot(page, 'onboarding-light-5-rate');
    expect(await seriousViolations(page, 'onboarding-light-5-rate')).toEqual([]);
    // The system back does nothing here.
    await page.goBack();
    // Nothing is supposed to change, so there is no condition to wait for. The fixed time gives a
    // wrong page change the chance to show.
    await page.waitForTimeout(400);
    expect(await dots(page).getAttribute('aria-label')).toBe('Page 5 of 5');

    // Three designs are rated. The first two cards must name a chosen style; the third may show
    // any.
    for (let i = 0; i < 3; i++) {
      const card = page.locator('.ink-welcome-rating-card');
      await card.waitFor();
      // The designs to rate are picked once the favourite styles are known: those come first.
      if (i < 2) expect(await card.textContent()).toMatch(/Japanese|Anime/);
      // The space in the pattern ties it to labels that begin with the number 4 itself.
      await card.getByRole('radio', { name: /^4 / }).click();
      if (i === 2) {
        // The onboarding fades out as it ended, on its rating page, not on its first page.
        await page.getByTestId('main-scaffold').waitFor({ state: 'attached' });
        // This reads what is in the page at one moment, without waiting. An exact list of one
        // label also catches a first page mounted again during the fade.
        expect(await page.locator('[aria-label^="Page "]').evaluateAll((dots) => dots.map((d) => d.getAttribute('aria-label')))).toEqual(['Page 5 of 5']);
      }
      // Gives the rated card time to make way, so that the next round does not find the old one.
      await page.waitForTimeout(400);
    }
    // Earlier the scaffold only had to be attached; by default this waits until it is visible.
    await page.getByTestId('main-scaffold').waitFor();
    await expect.poll(() => page.getByRole('region', { name: 'onboarding' }).count()).toBe(0);

    // The whole list is compared, so order and repeats count. Neither the privacy page nor the
    // rating page adds an event with this title.
    expect(await onboardingEvents(backend!)).toEqual([
      { title: 'onBoarding', page: 1, responses: [true, false, true, false, false] },
      // Back from the information page and forward again reports the answers once more.
      { title: 'onBoarding', page: 1, responses: [true, false, true, false, false] },
      { title: 'onBoarding', page: 2 },
      { title: 'onBoarding', page: 3, styles: ['JAPANESE', 'ANIME'] },
    ]);
    // The box was ticked twice on the first page, yet the acceptance is reported once.
    expect((await trackedEvents(backend!)).filter((event) => event.title === 'acceptedPrivacy')).toHaveLength(1);
    expect(await storedValue(page, 'PRIVACY_VERSION')).toBe('1.0');
    await expect.poll(() => storedValue(page, 'LAST_RUNTIME_VERSION')).toBeTruthy();
    // The ratings are stored as a JSON object and only its values are compared. While the key is
    // missing, the fallback gives an empty list, so the poll tries again instead of failing in the
    // parser.
    await expect.poll(async () => Object.values(JSON.parse(((await storedValue(page, 'TATTOO_RATINGS')) as string | undefined) ?? '{}'))).toEqual([4, 4, 4]);

    await page.reload();
    await page.getByTestId('main-scaffold').waitFor();
    await page.waitForTimeout(500);
    expect(await dots(page).count()).toBe(0);
  });

  it('in the short variant ends on the styles page and never shows the rating page', async () => {
    const page = await start('short', 'dark');
    await throughStyles(page, 4, 'onboarding-dark');
    await page.getByTestId('main-scaffold').waitFor();
    // The last event may reach the backend after the scaffold appears. With no event yet, at(-1)
    // is undefined and the poll goes on.
    await expect.poll(async () => (await onboardingEvents(backend!)).at(-1)).toEqual({ title: 'onBoarding', page: 3, styles: ['JAPANESE', 'ANIME'] });
    expect(await storedValue(page, 'FAVORITE_STYLES')).toBeTruthy();
  });

  it('starts again at page 0 after a reload in the middle, with the privacy acceptance kept', async () => {
    const page = await start('long');
    await onPage(page, 1, 5);
    await setChecked(page.getByRole('checkbox', { name: 'accept' }), true);
    await forward(page).click();
    await onPage(page, 2, 5);
    // The acceptance must be stored before the reload, or the reload could come ahead of the
    // write.
    await expect.poll(() => storedValue(page, 'PRIVACY_VERSION')).toBe('1.0');
    await page.reload();
    await onPage(page, 1, 5);
    // The stored acceptance does not tick the box: the onboarding asks again while the stored
    // version stays as it was.
    expect(await page.getByRole('checkbox', { name: 'accept' }).isChecked()).toBe(false);
    expect(await storedValue(page, 'PRIVACY_VERSION')).toBe('1.0');
    expect(await page.getByTestId('privacy-screen').count()).toBe(0);
  });
});
