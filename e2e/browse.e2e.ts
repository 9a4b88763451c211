/*
 * Drives the app in a browser through its explore, collection and favourite styles screens, always
 * as a returning user. Each test calls `open`, which starts a journey, stores the user's state and
 * only then loads the app; the journey is kept in a shared variable so that the hook after the
 * test can close it. The first group checks behaviour: what moves, what is stored and what Undo
 * restores. The second walks the same screens once per theme, taking screenshots and expecting no
 * serious accessibility violations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart, storedValue } from './support/storedState';

/**
 * Set by `open` and cleared after each test. It lives outside the tests so that a journey is
 * closed even when its test fails halfway, and clearing it keeps a later test that never got one
 * from closing the old one again.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The journey is assigned before the steps that can fail, so the hook can still close it. State
 * has to be stored before `goto`, because the app is expected to start with it. `theme` is the
 * stored theme number: 0 is light and 1 is dark.
 */
async function open(theme = 0): Promise<Page> {
  journey = await startJourney();
  await storeBeforeStart(journey.context, returningUser({ CHOSEN_THEME_DATA: theme }));
  await journey.page.goto(journey.appUrl);
  await journey.page.getByTestId('main-scaffold').waitFor();
  return journey.page;
}

const tab = (page: Page, name: 'Create' | 'Explore' | 'Collection') => page.getByRole('tab', { name });
/**
 * Reads the slide's own index attribute, so two readings can be compared to tell whether the
 * carousel moved. The value is a string, or null if the attribute is missing.
 */
const activeSlide = (page: Page) => page.locator('.swiper-slide-active').first().getAttribute('data-swiper-slide-index');

/** The style selected in the home screen's strip, by its title. */
const homeStyle = (page: Page) => page.locator('.home-style-strip [data-selected] .tv-image-tap').first().getAttribute('aria-label', { timeout: 2000 }).catch(() => null);

/**
 * Prepares a screen for a screenshot. The pause comes first, so that images added during it are
 * also waited for; a picture that cannot be decoded is ignored instead of failing the wait.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
}

describe('exploring and keeping designs', () => {
  it('the carousel steps by itself and holds still while a page lies above it; a tile opens its category, whose design is then kept and deleted again', async () => {
    const page = await open();
    await tab(page, 'Explore').click();
    await page.locator('.swiper-slide-active').first().waitFor();
    const first = await activeSlide(page);
    // Nothing is tapped here, so a changed index can only come from the carousel stepping by
    // itself within 8 seconds.
    await expect.poll(() => activeSlide(page), { timeout: 8000 }).not.toBe(first);

    await page.getByRole('button', { name: 'Tribal' }).first().click();
    const category = page.getByTestId('category-page');
    await category.waitFor();
    // Read only once the category page is up, since the carousel may still step until then.
    const held = await activeSlide(page);
    // The category fills from the backend.
    await expect.poll(() => category.locator('.tv-grid-item, [data-grid-item]').count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // A real wait is needed: polling for an unchanged index would succeed at once, before the
    // carousel had any time to move.
    await page.waitForTimeout(4000);
    expect(await activeSlide(page)).toBe(held);

    // Keep the second design: its heart shows at once.
    const hearts = () => category.getByRole('img', { name: 'In your collection' }).count();
    // Counted beforehand so that the check below asks for exactly one more heart, whatever the
    // category already showed.
    const before = await hearts();
    // The design's title under its picture opens it as the picture does.
    await category.locator('.tv-card-input').nth(1).click();
    // A locator is looked up anew at each use, so this one also serves for the dialog opened from
    // the collection further down. `last()` takes the dialog that comes last in the document.
    const dialog = page.getByRole('dialog').last();
    await dialog.getByRole('button', { name: 'Add to collection' }).click();
    await expect.poll(hearts).toBe(before + 1);
    // The dialog shows that the design is kept; a second tap has nothing left to do.
    const kept = dialog.getByRole('button', { name: 'In your collection' });
    await kept.waitFor();
    expect(await kept.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Add to collection' }).count()).toBe(0);
    // The system back closes the dialog, then the page.
    await page.goBack();
    // Each step back waits for its layer to go before the next one, so the second `goBack` meets
    // the category page and not a dialog still closing.
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await page.goBack();
    await category.waitFor({ state: 'detached' });

    // The kept design is in the collection, rated; it goes at once when deleted, and Undo brings it back whole.
    await tab(page, 'Collection').click();
    // There is one Delete button per kept design, so their count stands for the size of the
    // collection.
    const remove = page.getByRole('button', { name: 'Delete' });
    await expect.poll(() => remove.count()).toBe(1);
    const collectionCard = page.locator('[data-testid="main-scaffold"] .tv-image-tap').first();
    await collectionCard.click();
    // The rating is set before deleting so that Undo has something beyond the picture to restore;
    // the same star is checked again afterwards.
    await dialog.getByRole('radio', { name: '4 stars' }).click();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await remove.click();
    await page.getByText('Your collection is still empty.', { exact: false }).waitFor();
    const undo = page.getByRole('status').filter({ hasText: 'Design deleted' }).getByRole('button', { name: 'Undo' });
    await undo.click();
    await expect.poll(() => remove.count()).toBe(1);
    await collectionCard.click();
    await expect.poll(() => dialog.getByRole('radio', { name: '4 stars' }).getAttribute('aria-checked')).toBe('true');
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Deleted a second time without Undo, so the journey ends on an empty collection.
    await remove.click();
    await page.getByText('Your collection is still empty.', { exact: false }).waitFor();
  }, 120_000);

  it('tells a user with no designs how to start their collection', async () => {
    const page = await open(1);
    await tab(page, 'Collection').click();
    await page.getByText('Your collection is still empty.', { exact: false }).waitFor();
  });

  it('stores favourite styles chosen C, A, B in that order only when the page closes, and none when all are deselected; the home screen takes C, then the default style', async () => {
    const page = await open();
    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /Favorite styles|Favourite styles/ }).click();
    const favourites = page.getByTestId('favorite-styles-page');
    await favourites.waitFor();
    for (const name of ['Watercolor', 'Anime', 'Floral']) await favourites.getByRole('button', { name }).click();
    // Three styles are selected by now, yet nothing may be stored while the page is still open.
    expect(await storedValue(page, 'FAVORITE_STYLES')).toBeUndefined();
    await favourites.getByRole('button', { name: 'Back' }).click();
    // The ids are strings in the order of the taps: Watercolor is 16, Anime 5 and Floral 14.
    // Sorting them by number or by name would fail here.
    await expect.poll(() => storedValue(page, 'FAVORITE_STYLES')).toEqual(['16', '5', '14']);
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    // The first favourite becomes the style of the home screen.
    await expect.poll(() => homeStyle(page)).toBe('Watercolor');

    // Deselecting all gives the default style.
    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /Favorite styles|Favourite styles/ }).click();
    await favourites.waitFor();
    // The three are still selected when the page opens again, so the same taps now deselect them.
    // What is stored is then an empty list, not a missing entry.
    for (const name of ['Watercolor', 'Anime', 'Floral']) await favourites.getByRole('button', { name }).click();
    await favourites.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => storedValue(page, 'FAVORITE_STYLES')).toEqual([]);
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    // `homeStyle` gives null while the strip has no selected style to read, so the poll simply
    // tries again.
    await expect.poll(() => homeStyle(page)).toBe('New School');
  }, 90_000);
});

describe('the browsing screens', () => {
  // The name goes into each screenshot's name, which keeps the two themes' pictures apart; the
  // number is handed to `open`.
  it.each([
    ['light', 0],
    ['dark', 1],
  ] as const)('look finished in the %s theme: explore, a category, a full and an empty collection, the favourite styles', async (name, theme) => {
    const page = await open(theme);
    await tab(page, 'Explore').click();
    await page.locator('.swiper-slide-active').first().waitFor();
    await page.getByRole('heading', { name: 'Browse by style' }).waitFor();
    await settled(page);
    await screenshot(page, `explore-${name}`);
    expect(await seriousViolations(page, `explore-${name}`)).toEqual([]);

    // A style's name under its tile opens its category as the tile does.
    await page.locator('.tv-card-style').filter({ hasText: /^Old School$/ }).first().click();
    const category = page.getByTestId('category-page');
    // At least three designs must be there, because the loop below opens the tiles 0, 1 and 2.
    await expect.poll(() => category.locator('.tv-image-tap').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    const dialog = page.getByRole('dialog').last();
    for (const index of [0, 1, 2]) {
      await category.locator('.tv-image-tap').nth(index).click();
      await dialog.getByRole('button', { name: 'Add to collection' }).click();
      // The user starts with nothing kept, so the hearts count up exactly: 1 after tile 0, 2 after
      // tile 1, 3 after tile 2.
      await expect.poll(() => category.getByRole('img', { name: 'In your collection' }).count()).toBe(index + 1);
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
    }
    await settled(page);
    await screenshot(page, `category-${name}`);
    expect(await seriousViolations(page, `category-${name}`)).toEqual([]);
    await page.goBack();
    await category.waitFor({ state: 'detached' });

    await tab(page, 'Collection').click();
    const remove = page.getByRole('button', { name: 'Delete' });
    await expect.poll(() => remove.count()).toBe(3);
    await settled(page);
    await screenshot(page, `collection-${name}`);
    expect(await seriousViolations(page, `collection-${name}`)).toEqual([]);
    await remove.first().click();
    const undoNotice = page.getByRole('status').filter({ hasText: 'Design deleted' });
    // Undo is waited for but not pressed: the notice belongs in the screenshot, and the design
    // stays deleted.
    await undoNotice.getByRole('button', { name: 'Undo' }).waitFor();
    await settled(page);
    await screenshot(page, `collection-undo-${name}`);
    expect(await seriousViolations(page, `collection-undo-${name}`)).toEqual([]);
    // One of the three designs is already gone, so two taps remain. The first button is looked up
    // again each time, as the list shrinks.
    for (let left = 2; left > 0; left--) await remove.first().click();
    await page.getByText('Your collection is still empty.', { exact: false }).waitFor();
    await settled(page);
    await screenshot(page, `collection-empty-${name}`);
    expect(await seriousViolations(page, `collection-empty-${name}`)).toEqual([]);

    await tab(page, 'Create').click();
    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /Favorite styles|Favourite styles/ }).click();
    const favourites = page.getByTestId('favorite-styles-page');
    await favourites.waitFor();
    for (const style of ['Blackwork', 'Old School']) await favourites.getByRole('button', { name: style }).click();
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // page. Selecting a style can scroll the list, and the large negative step brings it back to
    // the top for the picture.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -3000);
    await settled(page);
    await screenshot(page, `favorites-${name}`);
    expect(await seriousViolations(page, `favorites-${name}`)).toEqual([]);
  }, 90_000);
});
