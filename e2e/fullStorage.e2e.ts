/*
 * Makes the first write of a design to IndexedDB fail and follows what the user sees: a notice
 * over the design, nothing stored, then a successful retry. The replaced put() has to be in place
 * before the app loads, so it is added as an init script ahead of goto(). The journey is closed
 * afterwards, even when the test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart, storedDesigns } from './support/storedState';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('a device whose storage is full', () => {
  it('says that the new design could not be saved, keeps it on screen and saves it on a retry', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    await storeBeforeStart(context, returningUser({ ALLOW_EXTERNAL_SEARCH: true }));
    // The first write of a design fails as a full quota makes it fail; later ones go through.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      let full = true;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Stores of other databases are left alone and do not use up the one failure. The flag is
        // cleared before the throw, so the retry gets through.
        if (full && this.transaction.db.name.endsWith('/tattoos')) {
          full = false;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // put() needs its own store as this, so the original is applied to that store with the
        // arguments unchanged.
        return put.apply(this, args);
      };
    });
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('textbox', { name: 'Describe your tattoo idea…' }).fill('a lighthouse in a storm');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();

    const notice = page.getByRole('alertdialog', { name: 'Design not saved' });
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain('Could not save the design on this device.');
    // The design stays on screen under the notice.
    expect(await page.getByText('Your design is ready!').count()).toBe(1);
    expect(await storedDesigns(page)).toBe(0);
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
    await page.waitForTimeout(400);
    await screenshot(page, 'home-save-failed');

    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => storedDesigns(page)).toBe(1);
    await notice.waitFor({ state: 'detached' });
  });
});
