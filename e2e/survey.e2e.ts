/*
 * Drives the in-app survey in a browser, from the generation that brings it up to the events the
 * backend has recorded. A test opens the home screen over a stored generation counter, and in some
 * cases a stored time of the last offer, then generates one design, leaves its dialog and looks
 * for the survey's page dots. The journey and the backend are kept in module variables that the
 * hook after each test closes, so the tests have to run one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupportBackend } from '@inkdraft/backend/index';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { ownSupportBackend, trackedEvents } from './support/ownSupportBackend';
import { returningUser, storeBeforeStart, storedValue } from './support/storedState';

let journey: Journey | undefined;
let backend: SupportBackend | undefined;
afterEach(async () => {
  // The optional calls cover a test that failed before openHome had set one of the two. Clearing
  // them keeps a later hook from closing the same journey twice.
  await journey?.close();
  await backend?.close();
  journey = undefined;
  backend = undefined;
});

/**
 * A day in microseconds, the unit of SURVEY_SHOWN; Date.now() gives milliseconds and is multiplied
 * by 1000 to match.
 */
const dayMicros = 86_400 * 1_000_000;
const surveyDots = (page: Page) => page.getByRole('img', { name: /^Page \d of 3$/ });

/** A returning user who has generated `generated` designs before, and saw the survey at `surveyShown` (µs) if given. */
async function openHome(generated: number, surveyShown?: number, theme = 0): Promise<Page> {
  journey = await startJourney();
  const { page, context, appUrl } = journey;
  backend = await ownSupportBackend(context, { shorter_onboarding: ['long'], app_theme: ['light'] });
  // Has to come before goto, so that the first load already finds the counter, the theme and the
  // time of the last offer.
  await storeBeforeStart(
    context,
    returningUser({
      ALLOW_EXTERNAL_SEARCH: true,
      GENERATED_TATTOO_COUNTER: generated,
      CHOSEN_THEME_DATA: theme,
      ...(surveyShown === undefined ? {} : { SURVEY_SHOWN: surveyShown }),
    }),
  );
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/** Generates one design and leaves its dialog, as a user does after looking at it. */
async function generateAndCloseDialog(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Describe your tattoo idea…' }).fill(`a paper crane ${crypto.randomUUID().slice(0, 8)}`);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  // Awaited twice, first to appear and then to go: waiting for its absence alone would succeed at
  // once, before the generation had begun.
  await page.getByTestId('generation-overlay').waitFor();
  await page.getByTestId('generation-overlay').waitFor({ state: 'detached', timeout: 30_000 });
  const dialog = page.getByRole('dialog').last();
  await dialog.waitFor();
  // A design of several variants asks for a favourite first; any will do.
  const variant = dialog.getByRole('button', { name: /^Variant 1$/ });
  if ((await variant.count()) > 0) await variant.click();
  await page.waitForTimeout(400);
  await page.goBack();
  // The locator is resolved afresh on each look, so this holds until no dialog is left on the
  // page.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * count() answers at once, so the pause has to come first. A fixed wait also lets the same helper
 * show that no survey came.
 */
async function offered(page: Page): Promise<boolean> {
  // The offer comes a second after the dialog has closed.
  await page.waitForTimeout(1800);
  return (await surveyDots(page).count()) > 0;
}

const surveyEvents = async (b: SupportBackend) => (await trackedEvents(b)).filter((event) => event.title === 'survey');

describe('the survey', () => {
  // The counter holds earlier designs and the test adds one: 8 stored makes the ninth generation,
  // 9 the tenth.
  it.each([
    { name: 'after the ninth generation', generated: 8, shownDaysAgo: undefined, expected: false },
    { name: 'after the tenth generation', generated: 9, shownDaysAgo: undefined, expected: true },
    { name: 'a few minutes short of 180 days after the last offer', generated: 20, shownDaysAgo: 180 - 5 / 1440, expected: false },
    { name: 'exactly 180 days after the last offer', generated: 20, shownDaysAgo: 180, expected: true },
  ])('is offered $name: $expected', async ({ generated, shownDaysAgo, expected }) => {
    // Slack for the time between storing and the check (a generation takes seconds on a loaded
    // machine), on the side the case is about; the exact boundary is a unit test's business.
    const slackMicros = expected ? 5_000_000 : -5_000_000;
    // At the boundary, 180 days are 15,552,000,000,000 µs, and the slack puts the last offer
    // another 5 seconds back. In the refused case the slack is negative: the offer starts 5
    // minutes and 5 seconds short of 180 days, more than a generation uses up.
    const shown = shownDaysAgo === undefined ? undefined : Date.now() * 1000 - Math.round(shownDaysAgo * dayMicros) - slackMicros;
    const page = await openHome(generated, shown);
    await generateAndCloseDialog(page);
    expect(await offered(page)).toBe(expected);
    if (expected) {
      // The offer itself is recorded, answered or not.
      const stored = Number(await storedValue(page, 'SURVEY_SHOWN'));
      // Within a minute of now, in microseconds. In the boundary case the old value lies 180 days
      // back, so only a newly written time passes.
      expect(Math.abs(stored - Date.now() * 1000)).toBeLessThan(60 * 1_000_000);
    }
  });

  it('sends each answer at once; the system back does not close it; an empty text still sends and thanks', async () => {
    const page = await openHome(9);
    await generateAndCloseDialog(page);
    await page.getByRole('img', { name: 'Page 1 of 3' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'survey-1-score-light');
    expect(await seriousViolations(page, 'survey-1-score-light')).toEqual([]);
    await page.goBack();
    // Gives a survey that did close time to go, since the count below does not wait.
    await page.waitForTimeout(400);
    expect(await page.getByRole('img', { name: 'Page 1 of 3' }).count()).toBe(1);

    // Without exact, the name would match any button with an 8 in its label.
    await page.getByRole('button', { name: '8', exact: true }).click();
    await page.getByRole('img', { name: 'Page 2 of 3' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'survey-2-fit-light');
    expect(await seriousViolations(page, 'survey-2-fit-light')).toEqual([]);
    await page.getByRole('button', { name: 'Very disappointed' }).click();
    await page.getByRole('img', { name: 'Page 3 of 3' }).waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByText('What do you love most about the app?').count()).toBe(1);
    await screenshot(page, 'survey-3-text-light');
    expect(await seriousViolations(page, 'survey-3-text-light')).toEqual([]);
    // Nothing has been typed, so this sends the empty text that the last expected event holds.
    await page.getByRole('button', { name: 'Send' }).click();
    // While the survey fades out it keeps its last page; its first page does not show again under the thanks.
    const leaving = page.locator('.ink-page-leaving');
    await leaving.waitFor({ state: 'attached' });
    expect(await leaving.locator('[aria-label^="Page "]').getAttribute('aria-label')).toBe('Page 3 of 3');

    const thanks = page.getByRole('alertdialog');
    await thanks.waitFor();
    expect(await thanks.textContent()).toContain('Thank you');
    await screenshot(page, 'survey-4-thanks-light');
    expect(await seriousViolations(page, 'survey-4-thanks-light')).toEqual([]);
    await thanks.getByRole('button', { name: 'OK' }).click();
    expect(await surveyDots(page).count()).toBe(0);
    // Polled because events may arrive after the thanks. The exact list also rules out a cancelled
    // event for a finished survey.
    await expect.poll(() => surveyEvents(backend!)).toEqual([
      { title: 'survey', nps: 8 },
      { title: 'survey', pmf: 'VERY_DISAPPOINTED' },
      { title: 'survey', text: '' },
    ]);
  });

  it('closed on its second page reports the page it was closed on', async () => {
    const page = await openHome(15, undefined, 1);
    await generateAndCloseDialog(page);
    await page.getByRole('img', { name: 'Page 1 of 3' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'survey-1-score-dark');
    expect(await seriousViolations(page, 'survey-1-score-dark')).toEqual([]);
    await page.getByRole('button', { name: '3', exact: true }).click();
    await page.getByRole('img', { name: 'Page 2 of 3' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'survey-2-fit-dark');
    expect(await seriousViolations(page, 'survey-2-fit-dark')).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => surveyDots(page).count()).toBe(0);
    // The score stays recorded although the survey was closed. The page is counted from zero here:
    // 1 is the one labelled Page 2 of 3.
    await expect.poll(() => surveyEvents(backend!)).toEqual([
      { title: 'survey', nps: 3 },
      { title: 'survey', cancelled: 1 },
    ]);
  });
});
