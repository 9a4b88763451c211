/*
 * Takes pictures of the switches, the spinner and the splash page in light and dark, and checks
 * how the switches answer to keys and taps. Moving parts are first held at a chosen time by
 * freezeAt, then measured by box and pictured, so that a picture does not depend on when it was
 * taken. The first block runs over the showcase site, once for each look and theme; the other two
 * open the app itself. Within a block the tests share one journey, and the switches keep the state
 * an earlier test left them in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { serveShowcase } from './support/showcase';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart } from './support/storedState';
import { holdRequests } from './support/holdRequests';

/** Moments of the spinner's turn (it lasts 1.4 s) at which its pictures are taken. */
const spinnerMoments = [0, 120, 350, 560, 700, 760, 1000, 1250, 1390];

/**
 * Holds every running animation and transition of the page, shadow trees included, at `ms` after
 * its start, so that pictures of moving parts can be taken at the same moment in any build.
 */
async function freezeAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((time) => {
    const roots: (Document | ShadowRoot)[] = [document];
    // querySelectorAll does not look inside shadow trees, so the open root of each element found
    // is added and asked for its own animations.
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    for (const root of roots)
      for (const animation of root.getAnimations()) {
        // Paused first, so that the time set next stays put instead of running on.
        animation.pause();
        animation.currentTime = time;
      }
  }, ms);
  // Two frames, so that the held moment is painted before the picture.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Ends the transitions under way, such as those of the controls' colours to the stored theme's. */
async function settleTransitions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    // Only transitions are finished: finish() throws for an animation that repeats without end, as
    // a spinner's may.
    for (const root of roots) for (const animation of root.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
  });
}

async function box(locator: Locator, margin = 8) {
  // boundingBox() gives null for an element that is not visible, so the element has to be showing.
  // The start is cut off at the page's edge while the size is not: x 5, width 40 and margin 8 give
  // x 0 and width 56.
  const rect = (await locator.boundingBox())!;
  return { x: Math.max(0, rect.x - margin), y: Math.max(0, rect.y - margin), width: rect.width + 2 * margin, height: rect.height + 2 * margin };
}

async function spinnerPictures(page: Page, spinners: Locator, name: string): Promise<void> {
  // Measured once, so that the pictures of one turn share the same frame and can be laid side by
  // side.
  const clip = await box(spinners);
  for (const ms of spinnerMoments) {
    await freezeAt(page, ms);
    await screenshot(page, `${name}-spinner-${ms}`, clip);
  }
}

let site: { url: string; close(): Promise<void> };
beforeAll(async () => {
  site = await serveShowcase();
});
afterAll(async () => site?.close());

describe.each([
  { look: 'md', theme: 0 },
  { look: 'md', theme: 1 },
  { look: 'ios', theme: 0 },
  { look: 'ios', theme: 1 },
])('the switch and the spinner, $look look, theme $theme', ({ look, theme }) => {
  // Shared by the three tests below, which run in order. The second puts 'On' back as it found it,
  // and the third needs 'Off' still off, because its tap must turn it on.
  let journey: Journey;
  const name = `controls-${look}-${theme === 1 ? 'dark' : 'light'}`;
  beforeAll(async () => {
    journey = await startJourney();
    await storeBeforeStart(journey.context, { CHOSEN_THEME_DATA: theme });
    await journey.page.goto(`${site.url}/?controls&look=${look}`);
    await journey.page.getByRole('switch', { name: 'Off', exact: true }).waitFor();
  });
  afterAll(async () => journey?.close());

  const switchNamed = (label: string) => journey.page.getByRole('switch', { name: label, exact: true });

  it('shows each state of the switch, and the spinner through its turn', async () => {
    const { page } = journey;
    // Text still drawn in a fallback font would change the pictures and the measured boxes.
    await page.evaluate(() => document.fonts.ready);
    // Must come before freezeAt, which would hold a transition under way at its very start, with
    // the colours it is leaving.
    await settleTransitions(page);
    await freezeAt(page, 0);
    await screenshot(page, name, await box(page.getByTestId('controls'), 0));
    await spinnerPictures(page, page.getByTestId('spinners'), name);
    expect(await page.getByRole('progressbar').count()).toBe(2);
  });

  it('is reached with the tab key, flips with space and enter, and passes over a disabled switch', async () => {
    const { page } = journey;
    const off = switchNamed('Off');
    const on = switchNamed('On');
    const rows = await box(page.getByTestId('controls'), 0);
    // A click in the empty corner gives the keyboard a known starting point, so that the first Tab
    // lands on the first switch.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('Tab');
    expect(await off.evaluate((element) => element === document.activeElement)).toBe(true);
    await screenshot(page, `${name}-focus-off`, rows);
    await page.keyboard.press('Tab');
    expect(await on.evaluate((element) => element === document.activeElement)).toBe(true);
    await screenshot(page, `${name}-focus-on`, rows);
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // Where the focus goes instead is left open; null, for an element without a label, passes too.
    expect(['Disabled off', 'Disabled on']).not.toContain(focused);
    await on.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');
  });

  it('ignores taps while disabled, is announced as disabled, and slides its knob when tapped', async () => {
    const { page } = journey;
    for (const label of ['Disabled off', 'Disabled on']) {
      const disabled = switchNamed(label);
      const before = await disabled.getAttribute('aria-checked');
      // force skips Playwright's wait for an enabled element, which would otherwise end in a
      // timeout here.
      await disabled.click({ force: true });
      expect(await disabled.getAttribute('aria-checked')).toBe(before);
      expect(await disabled.isDisabled()).toBe(true);
    }
    const rows = await box(page.getByTestId('controls'), 0);
    const off = switchNamed('Off');
    await off.click();
    await expect.poll(() => off.getAttribute('aria-checked')).toBe('true');
    // The knob's slide held part way.
    await freezeAt(page, 60);
    await screenshot(page, `${name}-sliding`, rows);
  });
});

describe.each([
  { theme: 0, shade: 'light' },
  { theme: 1, shade: 'dark' },
])('the home screen\'s switches, $shade theme', ({ theme, shade }) => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await storeBeforeStart(journey.context, returningUser({ CHOSEN_THEME_DATA: theme }));
  });
  afterAll(async () => journey?.close());

  it('shows both switches off, then on, then the colour switch disabled for a style without colour', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor();
    const color = page.getByRole('switch', { name: 'In color' });
    const multi = page.getByRole('switch', { name: 'Create several variants' });
    await page.evaluate(() => document.fonts.ready);
    const pictures = async (state: string) => {
      // Repeated for each state, because flipping a switch starts new transitions. Any shorter
      // than ten seconds is held past its end and shows its final look.
      await freezeAt(page, 10_000);
      await screenshot(page, `home-${shade}-${state}`);
      await screenshot(page, `home-${shade}-${state}-color`, await box(color, 12));
      await screenshot(page, `home-${shade}-${state}-multi`, await box(multi, 12));
    };
    await pictures('off');
    await color.click();
    await multi.click();
    await expect.poll(() => color.isChecked()).toBe(true);
    await expect.poll(() => multi.isChecked()).toBe(true);
    await pictures('on');
    const tribal = page.getByTestId('home-screen').getByRole('button', { name: 'Tribal', exact: true });
    const strip = page.locator('.home-style-strip .tv-grid-scroll');
    // The button may not exist until the strip has been scrolled towards it. The loop moves on by
    // 240 px at a time, at most 20 times or 4800 px, and pauses so that new buttons can be drawn.
    for (let swipe = 0; swipe < 20 && (await tribal.count()) === 0; swipe++) {
      await strip.evaluate((element) => element.scrollBy({ left: 240 }));
      await page.waitForTimeout(50);
    }
    await tribal.click();
    await expect.poll(() => color.isDisabled()).toBe(true);
    // The switch was on before the style was picked, so the style has to turn it off as well as
    // disable it.
    expect(await color.isChecked()).toBe(false);
    // Back to the start, so that the strip shows the same part as in the earlier pictures.
    await strip.evaluate((element) => element.scrollTo({ left: 0 }));
    await pictures('disabled');
  });
});

describe.each([
  { theme: 0, shade: 'light' },
  { theme: 1, shade: 'dark' },
])('the splash page, $shade theme', ({ theme, shade }) => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await storeBeforeStart(journey.context, returningUser({ CHOSEN_THEME_DATA: theme }));
  });
  afterAll(async () => journey?.close());

  it('turns its spinner while the start waits for the backend', async () => {
    const { page, appUrl } = journey;
    // The start-up chain waits for the A/B test list before it goes on: held back, the splash page stays.
    const release = await holdRequests(page, '**/api/v1/usage_tracking/active_tests*');
    // The request is held before the navigation starts, or it could slip through. 'commit' returns
    // without waiting for the page to load, so that the splash page is met early.
    await page.goto(appUrl, { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Waits until the images can be painted; one that fails to decode is passed over instead of
    // ending the test.
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
    // The page under the launch screen is hidden from assistive technology until the launch screen goes.
    const spinner = page.locator('.shell-splash-progress');
    await freezeAt(page, 5000);
    await screenshot(page, `splash-${shade}`);
    await spinnerPictures(page, spinner, `splash-${shade}`);
    // Lets the held request go on, after which the start must reach the main page.
    release();
    await page.getByTestId('main-scaffold').waitFor();
  });
});
