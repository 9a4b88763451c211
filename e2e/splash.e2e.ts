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
    await page.goto(appUrl);
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.textContent()).toContain('Inkdraft');
    expect(await page.locator('.version').textContent()).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await screenshot(page, 'splash');
  });
});
