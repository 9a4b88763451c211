/*
 * Checks the shared dialogs and notices in three look and theme pairs: what they answer, how they
 * close and how they are drawn. Each pair loads the showcase once in its own journey, and its
 * tests run in order on that one page, adding to the same list of answers. The alert test
 * therefore has to come first, since it expects the list to hold its two answers and nothing else.
 * A test also has to close what it opened before the next one starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveShowcase } from './support/showcase';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { storeBeforeStart } from './support/storedState';

let site: { url: string; close(): Promise<void> };
beforeAll(async () => {
  site = await serveShowcase();
});
afterAll(async () => site?.close());

async function settled(page: Page): Promise<void> {
  // Endless animations are skipped because they would never finish; a cancelled one rejects, which
  // counts as finished.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
}

const answers = (page: Page) => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

describe.each([
  { look: 'md', theme: 0 },
  { look: 'ios', theme: 0 },
  { look: 'md', theme: 1 },
])('shared dialogs, $look look, theme $theme', ({ look, theme }) => {
  let journey: Journey;
  // Goes into the screenshot names, which would otherwise overwrite each other: look ios with
  // theme 0 gives ios-light.
  const name = `${look}-${theme === 1 ? 'dark' : 'light'}`;
  beforeAll(async () => {
    journey = await startJourney();
    await storeBeforeStart(journey.context, { CHOSEN_THEME_DATA: theme });
    await journey.page.goto(`${site.url}/?look=${look}`);
    await journey.page.getByTestId('open-alert').waitFor();
  });
  afterAll(async () => journey?.close());

  it('an alert answers true on confirm and false on cancel', async () => {
    const { page } = journey;
    await page.getByTestId('open-alert').click();
    await page.getByRole('alertdialog').waitFor();
    await settled(page);
    await screenshot(page, `alert-${name}`);
    expect(await seriousViolations(page, `alert-${name}`)).toEqual([]);
    await page.getByRole('alertdialog').getByTestId('dialog-confirm').click();
    await page.getByTestId('open-alert').click();
    await page.getByRole('alertdialog').getByTestId('dialog-cancel').click();
    // Polled, because an answer may land a little after its click. The order of the list shows
    // confirm first, then cancel.
    await expect.poll(() => answers(page)).toEqual([true, false]);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  });

  it('the consent question ignores taps outside and records the answer', async () => {
    const { page } = journey;
    await page.getByTestId('open-consent').click();
    // Aims at the barrier's corner so that the dialog itself is not hit. The selector leaves out a
    // route that is on its way out, so the barrier clicked is that of the open question.
    await page.locator('.ink-dialog-route:not(.ink-leaving) .ink-barrier').click({ position: { x: 5, y: 5 } });
    expect(await page.getByRole('alertdialog').isVisible()).toBe(true);
    await page.getByRole('alertdialog').getByTestId('dialog-confirm').click();
    // localStorage holds strings, so the accepted consent reads as 'true' and not as a boolean.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ALLOW_EXTERNAL_SEARCH'))).toBe('true');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  });

  it('a full-screen dialog closes from its close button after its close action', async () => {
    const { page } = journey;
    const before = (await answers(page)).length;
    await page.getByTestId('open-page').click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    await screenshot(page, `fullscreen-dialog-${name}`);
    expect(await seriousViolations(page, `fullscreen-dialog-${name}`)).toEqual([]);
    await page.getByRole('dialog').getByTestId('close-button').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Answers of earlier tests are cut off by the starting length. What remains has to be in this
    // order: 'closed' from the close action, then the dialog's own result, null.
    expect((await answers(page)).slice(before)).toEqual(['closed', null]);
  });

  it("the app's default buttons take their colours from the theme", async () => {
    const { page } = journey;
    const colours = await page.evaluate(() => {
      const probe = document.createElement('span');
      document.body.appendChild(probe);
      const resolve = (value: string) => {
        // A computed colour comes back in the browser's own notation, while a theme variable may
        // be written in another. Setting the variable on a probe inside the document gives both
        // the same form, so they can be compared as strings.
        probe.style.color = value;
        return getComputedStyle(probe).color;
      };
      const style = (testId: string) => getComputedStyle(document.querySelector(`[data-testid="${testId}"]`)!);
      const icon = style('default-icon-button');
      const result = {
        iconBackground: icon.backgroundColor,
        iconForeground: icon.color,
        iconShaded: icon.backgroundImage.includes('gradient'),
        tonalForeground: style('default-tonal-button').color,
        textIconForeground: style('default-text-icon-button').color,
        primary: resolve('var(--ink-primary)'),
        onPrimary: resolve('var(--ink-on-primary)'),
        onSurface: resolve('var(--ink-on-surface)'),
      };
      probe.remove();
      return result;
    });
    const dark = theme === 1;
    expect(colours.tonalForeground).toBe(colours.primary);
    if (dark) {
      // The dark theme departs from the light one in three ways: a fixed background instead of the
      // primary colour, the on-surface colour for the icon and no gradient.
      expect(colours).toMatchObject({ iconBackground: 'rgb(168, 48, 48)', iconForeground: colours.onSurface, iconShaded: false });
      expect(colours.textIconForeground).not.toBe(colours.onPrimary);
    } else {
      expect(colours).toMatchObject({ iconBackground: colours.primary, iconForeground: colours.onPrimary, iconShaded: true });
      expect(colours.textIconForeground).toBe(colours.onPrimary);
    }
  });

  it('a notice shows at the bottom with its close icon', async () => {
    const { page } = journey;
    await page.getByTestId('open-notice').click();
    const notice = page.getByRole('status');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Added to your collection');
    await notice.getByRole('button').click();
    await notice.waitFor({ state: 'detached' });
  });
});
