/*
 * Follows designs along three longer paths: from a category page into the collection and across a
 * reload, from a category page back to the home tab by regenerating, and from the privacy terms to
 * a new user's first kept design. The first two begin with `open`, which stores a returning user,
 * and reach their design through `openPublicDesign`. The third starts a bare journey, so that the
 * privacy terms and the onboarding come up. Each test has its own journey, so nothing on the
 * device carries over between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './support/journey';
import { ownSupportBackend } from './support/ownSupportBackend';
import { returningUser, storeBeforeStart, storedValue } from './support/storedState';
import type { SupportBackend } from '@inkdraft/backend/index';
import { setChecked } from './support/toggle';

let journey: Journey | undefined;
let support: SupportBackend | undefined;
// The journey closes first, so that the page is gone before the support backend it may be using.
// Only the new user's test sets `support`, and the reset keeps a later teardown from closing it
// again.
afterEach(async () => {
  await journey?.close();
  await support?.close();
  journey = undefined;
  support = undefined;
});

/**
 * `values` are added to the stored state of a returning user, for example a consent given earlier.
 * They have to be stored before `goto`, as the app reads them when it starts.
 */
async function open(values = {}): Promise<Page> {
  journey = await startJourney();
  await storeBeforeStart(journey.context, returningUser(values));
  await journey.page.goto(journey.appUrl);
  await journey.page.getByTestId('main-scaffold').waitFor();
  return journey.page;
}

const tab = (page: Page, name: 'Create' | 'Explore' | 'Collection') => page.getByRole('tab', { name });
/**
 * The last dialog in the document is taken, so that one still on its way out earlier in the page
 * is not picked.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
const categoryPage = (page: Page) => page.getByTestId('category-page');
/**
 * Gives an empty object while nothing has been rated, so callers can poll from the start.
 */
const ratings = async (page: Page) => JSON.parse(((await storedValue(page, 'TATTOO_RATINGS')) as string | undefined) ?? '{}') as Record<string, number>;
/** The backend file of every image the dialog shows, in order. */
const shownFiles = (page: Page) => dialog(page).locator('.backend-image').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-file-name')));

/** Opens the explore tab's category of the style and the dialog of its design with this text. */
async function openPublicDesign(page: Page, style: string, input: string): Promise<void> {
  await tab(page, 'Explore').click();
  // Only the tiles near the screen are drawn: scroll down until the style's tile is.
  const tile = page.getByRole('button', { name: style, exact: true });
  await page.getByRole('heading', { name: 'Browse by style' }).waitFor();
  // The wheel scrolls what lies under the pointer, so the pointer is first put over the list.
  await page.mouse.move(195, 500);
  // At most 30 steps of 300 pixels, 9000 in all. A style that is not found by then fails at the
  // click below.
  for (let step = 0; step < 30 && (await tile.count()) === 0; step++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await tile.first().click();
  // Searched within the category page only, so a card with the same text on the tab beneath is not
  // taken.
  const design = categoryPage(page).getByRole('button', { name: input, exact: true });
  await design.waitFor({ timeout: 15_000 });
  await design.click();
  await dialog(page).waitFor();
}

describe('a design in the collection', () => {
  it('keeps the rating and the favourite variant chosen in its dialog across a reload', async () => {
    const page = await open();
    await openPublicDesign(page, 'Geometric', 'A wolf head of triangles');
    await dialog(page).getByRole('button', { name: 'Add to collection' }).click();
    // The badge on the card behind the dialog shows that the design was added; going back earlier
    // could outrun it.
    await categoryPage(page).getByRole('img', { name: 'In your collection' }).waitFor();
    // The first step back closes the dialog and the second the category page. Each is waited for,
    // so the second does not hit a dialog that is still closing.
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    await page.goBack();
    await categoryPage(page).waitFor({ state: 'detached' });

    await tab(page, 'Collection').click();
    // A locator is looked up at each use, so this one also finds the card after the reload.
    const card = page.getByRole('button', { name: 'A wolf head of triangles', exact: true });
    await card.click();
    await dialog(page).getByRole('button', { name: 'Change favorite' }).click();
    // With a favourite set the dialog shows one image and no variant buttons, so several buttons
    // mean that the choice is open and the file list below is complete.
    await expect.poll(() => dialog(page).getByRole('button', { name: /^Variant \d$/ }).count()).toBeGreaterThan(2);
    // Taken while all variants show. Entry 1 is the file of 'Variant 2', which has to be the only
    // image after the choice and again after the reload.
    const variants = await shownFiles(page);
    await dialog(page).getByRole('button', { name: 'Variant 2' }).click();
    await expect.poll(() => shownFiles(page)).toEqual([variants[1]]);
    await dialog(page).getByRole('radio', { name: '3 stars' }).click();
    // Comparing the values alone needs no uuid, and the single 3 also shows that no other design
    // was rated.
    await expect.poll(async () => Object.values(await ratings(page))).toEqual([3]);

    await page.reload();
    await page.getByTestId('main-scaffold').waitFor();
    await tab(page, 'Collection').click();
    await card.click();
    await expect.poll(() => dialog(page).getByRole('radio', { name: '3 stars' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => shownFiles(page)).toEqual([variants[1]]);
  });
});

describe('regenerating from a category page', () => {
  it('closes the page, switches to the home tab and shows the generation overlay', async () => {
    // Without the stored consent, regenerating would stop at the question and the overlay would
    // not come.
    const page = await open({ ALLOW_EXTERNAL_SEARCH: true });
    await openPublicDesign(page, 'Tribal', 'A turtle');
    await dialog(page).getByRole('button', { name: 'Regenerate' }).click();
    await page.getByTestId('generation-overlay').waitFor();
    // The page may still be sliding away as the overlay comes.
    await expect.poll(() => categoryPage(page).count()).toBe(0);
    expect(await page.getByTestId('main-scaffold').getAttribute('data-tab')).toBe('0');
    await page.getByText('Your design is ready!').waitFor({ timeout: 60_000 });
  });
});

describe('a new user', () => {
  it('goes from the privacy terms through the onboarding to a first design, which is then in the collection', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    // Set up before the first load. The walk below counts on the onboarding ending after page 4,
    // with no rating page.
    support = await ownSupportBackend(context, { shorter_onboarding: ['short'] });
    await page.goto(appUrl);

    const next = page.getByRole('button', { name: 'Next' });
    // Each page ignores taps while it slides in.
    const onPage = async (n: number) => {
      await page.getByRole('img', { name: new RegExp(`^Page ${n} of \\d$`) }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(400);
    };
    await onPage(1);
    await setChecked(page.getByRole('checkbox', { name: 'accept' }), true);
    await next.click();
    await onPage(2);
    await setChecked(page.getByRole('checkbox', { name: "I'm planning my first tattoo" }), true);
    await next.click();
    await onPage(3);
    await next.click();
    await onPage(4);
    await page.getByRole('button', { name: 'Blackwork' }).click();
    await next.click();

    await page.getByTestId('home-screen').waitFor();
    const input = `a lighthouse in a storm ${crypto.randomUUID().slice(0, 8)}`;
    await page.getByRole('textbox', { name: 'Describe your tattoo idea…' }).fill(input);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    // A new user has not answered this question yet, so the first generation waits for it.
    const consent = page.getByRole('alertdialog');
    await consent.waitFor();
    await consent.getByTestId('dialog-confirm').click();
    await page.getByTestId('generation-overlay').waitFor();
    await page.getByText('Your design is ready!').waitFor({ timeout: 60_000 });
    await page.goBack();
    await page.getByText('Your design is ready!').waitFor({ state: 'detached' });

    await tab(page, 'Collection').click();
    // The card shows the prompt with a capital first letter: 'a lighthouse in a storm' is found as
    // 'A lighthouse in a storm'.
    const kept = page.getByRole('button', { name: input.charAt(0).toUpperCase() + input.slice(1), exact: true });
    await kept.waitFor();
    // Blackwork was picked in the onboarding and not on the home screen, so this shows that the
    // choice was carried over to the generation.
    expect(await page.getByText('Blackwork', { exact: true }).count()).toBeGreaterThan(0);
  }, 120_000);
});
