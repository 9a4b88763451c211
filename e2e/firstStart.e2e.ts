import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey';
import { storedValue } from './support/storedState';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('a first start on a new device', () => {
  it('asks for the privacy acceptance, then opens the main scaffold, and the next start goes straight there', async () => {
    journey = await startJourney();
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await page.getByTestId('privacy-screen').waitFor();
    await page.getByTestId('accept-privacy').click();
    await page.getByTestId('main-scaffold').waitFor();
    expect(await storedValue(page, 'PRIVACY_VERSION')).toBe('1.0');

    await page.reload();
    await page.getByTestId('main-scaffold').waitFor();
    expect(await page.getByTestId('privacy-screen').count()).toBe(0);
  });
});
