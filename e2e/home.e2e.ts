/*
 * Takes the home screen through whole generations: consent, overlay, failure, lost connection, the
 * finished design and the layout around a keyboard. Two backends of the file's own serve the
 * tests, one that draws at a fixed pace and one that fails. openHome() starts a journey, routes
 * the app to them, stores the user's state and only then loads the page. The helpers after it act
 * on that page, while designsFor() looks straight into the paced backend's store. As that store
 * outlives a test, prompts looked up there carry a random suffix or come from the app's
 * suggestions.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FailingTattooGenerator, PacedTattooGenerator, ProceduralGenerator } from '@inkdraft/backend/generators/index';
import { startBackends, type RunningBackends } from '@inkdraft/backend/index';
import { routeTattooBackend } from './support/backendRoute';
import { TATTOO_TOKEN, SUPPORT_TOKEN } from './support/globalSetup';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { returningUser, storeBeforeStart, storedValue, type StoredValues, storedDesigns } from './support/storedState';

const enums = JSON.parse(readFileSync(new URL('../packages/app/public/i18n/en/enums.json', import.meta.url), 'utf8')) as {
  tattooStyles: Record<string, { title: string; examples: Record<string, string> }>;
};
/**
 * The argument is a key of the file, such as 'newschool', and not the title on the tile; an
 * unknown key throws here instead of giving an empty list.
 */
const examplesOf = (style: string) => Object.values(enums.tattooStyles[style].examples);

/** Long enough to watch the overlay, short enough for a journey. */
const paceMs = 2500;

let paced: RunningBackends;
let failing: RunningBackends;
beforeAll(async () => {
  const appOrigin = new URL(inject('appUrl')).origin;
  const common = { host: '127.0.0.1', tattooToken: TATTOO_TOKEN, supportToken: SUPPORT_TOKEN, allowedOrigins: [appOrigin], inMemory: true };
  [paced, failing] = await Promise.all([
    startBackends({ ...common, seed: true, generator: new PacedTattooGenerator(new ProceduralGenerator({ size: 512 }), paceMs) }),
    startBackends({ ...common, seed: false, generator: new FailingTattooGenerator(1200) }),
  ]);
});
afterAll(async () => {
  await Promise.all([paced?.close(), failing?.close()]);
});

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

interface HomeOptions {
  theme?: number;
  values?: StoredValues;
  /** Generations go to the backend whose generator fails. */
  failingGenerations?: boolean;
  height?: number;
  /**
   * Takes effect together with height only; a width given alone is ignored.
   */
  width?: number;
  /** The public designs cannot be loaded, so the style tiles wait under their progress indicator. */
  exploreDown?: boolean;
}

/** A returning user on the home tab, with the app's tattoo backend routed to this file's own. */
async function openHome(options: HomeOptions = {}): Promise<Page> {
  journey = await startJourney();
  const { page, context, appUrl } = journey;
  if (options.height) await page.setViewportSize({ width: options.width ?? 390, height: options.height });
  // Plain requests go to the paced backend in either case, and only the cable is switched. With
  // failing generations the screen can still load its public designs, so what fails is the
  // generation alone.
  await routeTattooBackend(context, {
    from: inject('tattooUrl'),
    http: paced.tattooUrl,
    cable: options.failingGenerations ? failing.tattooUrl : paced.tattooUrl,
    appOrigin: new URL(appUrl).origin,
  });
  await storeBeforeStart(context, returningUser({ CHOSEN_THEME_DATA: options.theme ?? 0, ...options.values }));
  await keyboardDouble(page);
  // Matches both the popular and the most_popular path. Routes on the page are tried before those
  // on the context, so this abort wins over the backend routing above.
  if (options.exploreDown) await page.route(/\/api\/v1\/tattoo\/(most_)?popular/, (route) => route.abort('connectionrefused'));
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/**
 * Headless Chromium has no on-screen keyboard: this one shrinks the visual viewport from the
 * bottom, as a real keyboard does, and tells the page so.
 */
async function keyboardDouble(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The original getter is kept before the property is redefined; reading height through the new
    // one would call itself without end.
    const descriptor = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height')!;
    let covered = 0;
    Object.defineProperty(VisualViewport.prototype, 'height', {
      configurable: true,
      get(this: VisualViewport) {
        return (descriptor.get!.call(this) as number) - covered;
      },
    });
    (window as unknown as { e2eKeyboard(height: number): void }).e2eKeyboard = (height: number) => {
      covered = height;
      // Changing the number alone would go unnoticed, because a page learns of a keyboard by the
      // resize event. With 290 covered, a viewport of 640 reports 350.
      window.visualViewport!.dispatchEvent(new Event('resize'));
    };
  });
}

const prompt = (page: Page) => page.getByRole('textbox', { name: 'Describe your tattoo idea…' });
const overlay = (page: Page) => page.getByTestId('generation-overlay');
/**
 * Without the exact match, 'Generate' would also find the 'Regenerate' button of an open design,
 * since names are matched by substring and without regard to case.
 */
const generateButton = (page: Page) => page.getByRole('button', { name: 'Generate', exact: true });

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
}

/**
 * Compares the whole prompt, so designs left by other tests fall away as long as the prompt is
 * unique. Designs of the failing backend are not looked at.
 */
const designsFor = async (input: string) => (await paced.tattoo.store.popular(1000, 0)).filter((design) => design.input === input);

describe('generating on the home screen', () => {
  it('asks for the consent on the first generation only, and an empty prompt becomes a suggestion of the chosen style', async () => {
    const page = await openHome();
    expect(await prompt(page).inputValue()).toBe('');
    await generateButton(page).click();
    const consent = page.getByRole('alertdialog');
    await consent.waitFor();
    expect(await consent.textContent()).toContain('Accept');
    // This deployment draws with the backend's own generator: the question says so, and names no external service.
    expect(await consent.textContent()).toContain('sent to the Inkdraft server, where our own generator draws it');
    expect(await consent.textContent()).not.toContain('external');
    await consent.getByTestId('dialog-confirm').click();
    await overlay(page).waitFor();
    // Read while the overlay is up: the suggestion is already in the field when the generation
    // starts, and the design is later looked up by this text.
    const suggestion = await prompt(page).inputValue();
    expect(examplesOf('newschool')).toContain(suggestion);
    await overlay(page).waitFor({ state: 'detached', timeout: 20_000 });
    // One style has three spellings: the key 'newschool', the tile 'New School' and the stored
    // category 'new school'. The single entry also shows that one tap made one design.
    await expect.poll(async () => (await designsFor(suggestion)).map((design) => design.category)).toEqual(['new school']);

    // The text stays; the next generation goes ahead without asking.
    await page.getByText('Your design is ready!').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Your design is ready!').waitFor({ state: 'detached' });
    expect(await prompt(page).inputValue()).toBe(suggestion);
    await generateButton(page).click();
    await overlay(page).waitFor();
    // With the overlay up the generation is under way, so a question would have shown by now;
    // counting before that could pass too early.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('shows a running timer and a rising progress bar over everything; stopping hides it and stores nothing', async () => {
    const page = await openHome({ values: { ALLOW_EXTERNAL_SEARCH: true } });
    const before = await storedDesigns(page);
    await prompt(page).fill(`a lighthouse in a storm ${crypto.randomUUID().slice(0, 8)}`);
    await generateButton(page).click();
    await overlay(page).waitFor();
    const bar = overlay(page).getByRole('progressbar');
    const timer = overlay(page).getByRole('timer');
    // Strips the unit so that times compare as numbers: '3s' becomes 3. Text that is no number
    // turns into NaN, and the comparison below fails.
    const sample = async () => ({ progress: Number(await bar.getAttribute('aria-valuenow')), time: Number((await timer.textContent())!.replace('s', '')) });
    const first = await sample();
    // Stays well inside the generation's 2500 ms, so that both samples come from the same run.
    await page.waitForTimeout(700);
    const second = await sample();
    expect(second.progress).toBeGreaterThan(first.progress);
    expect(second.time).toBeGreaterThan(first.time);

    // The layer takes every touch: the tab bar beneath does not react.
    const tab = (await page.getByRole('tab', { name: 'Explore' }).boundingBox())!;
    // A raw mouse click at the tab's middle, because a locator's click would wait for the covered
    // tab to become reachable and time out.
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    expect(await page.getByTestId('main-scaffold').getAttribute('data-tab')).toBe('0');

    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    // Waits 3000 ms, longer than the generator's whole pace. Had the stop hidden just the overlay,
    // the finished design would have had time to open its dialog or be stored.
    await page.waitForTimeout(paceMs + 500);
    expect(await overlay(page).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedDesigns(page)).toBe(before);
  });

  it('a failing generation shows the error notice once; a second failure shows it again', async () => {
    const page = await openHome({ failingGenerations: true, values: { ALLOW_EXTERNAL_SEARCH: true } });
    const notices: number[] = [];
    await page.exposeFunction('e2eNotice', (count: number) => notices.push(count));
    await page.evaluate(() => {
      let last = 0;
      new MutationObserver(() => {
        // A dialog that is leaving does not count, so the number can fall before it is gone from
        // the page, and two notices at once would show as 2.
        const count = document.querySelectorAll('.ink-dialog-route:not(.ink-leaving) [role="alertdialog"]').length;
        if (count !== last) {
          last = count;
          (window as unknown as { e2eNotice(count: number): void }).e2eNotice(count);
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    for (const attempt of [1, 2]) {
      await prompt(page).fill(`a broken compass, try ${attempt}`);
      await generateButton(page).click();
      await overlay(page).waitFor();
      const notice = page.getByRole('alertdialog');
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.textContent()).toContain('Something went wrong while creating your design');
      expect(await overlay(page).count()).toBe(0);
      // Gives a doubled notice time to turn up before the first is dismissed.
      await page.waitForTimeout(500);
      if (attempt === 1) {
        await settled(page);
        await screenshot(page, 'home-error');
      }
      await notice.getByRole('button', { name: 'OK' }).click();
      await notice.waitFor({ state: 'detached' });
    }
    // Each attempt adds 1 as its notice opens and 0 as it goes. A notice shown a second time would
    // add another 1 and 0, and two at once would add a 2.
    await expect.poll(() => notices).toEqual([1, 0, 1, 0]);
  });
});

describe('without a connection', () => {
  it('a generation whose connection drops ends in the error within seconds; Generate then says at once that there is no connection', async () => {
    const page = await openHome({ values: { ALLOW_EXTERNAL_SEARCH: true } });
    await prompt(page).fill(`a paper boat in the rain ${crypto.randomUUID().slice(0, 6)}`);
    await generateButton(page).click();
    await overlay(page).waitFor();
    await page.waitForTimeout(500);
    await journey!.context.setOffline(true);
    const notice = page.getByRole('alertdialog');
    await notice.waitFor({ timeout: 5000 });
    expect(await notice.textContent()).toContain('Something went wrong while creating your design');
    expect(await overlay(page).count()).toBe(0);
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    const asked = Date.now();
    await generateButton(page).click();
    await page.getByRole('status').filter({ hasText: 'No connection to the server. Your design can be created once it answers again.' }).waitFor({ timeout: 5000 });
    expect(Date.now() - asked).toBeLessThan(5000);
    expect(await overlay(page).count()).toBe(0);
    await settled(page);
    await screenshot(page, 'home-offline-generate');
    await journey!.context.setOffline(false);
  });
});

describe('the home screen', () => {
  it.each([
    { theme: 0, name: 'light', example: true },
    { theme: 3, name: 'light-variant', example: true },
    { theme: 1, name: 'dark', example: false },
  ])('in the $name theme, with the example design behind the empty prompt: $example', async ({ theme, name, example }) => {
    const page = await openHome({ theme, values: { ALLOW_EXTERNAL_SEARCH: true } });
    await page.getByRole('button', { name: 'New School' }).waitFor();
    // The tile awaited above shows that the screen has been filled; the zero in the else branch is
    // then a real absence and not an early look.
    if (example) await page.getByTestId('home-example').waitFor();
    else expect(await page.getByTestId('home-example').count()).toBe(0);
    await settled(page);
    // The style tiles are squares of one size, whatever the length of their names.
    const tiles = await Promise.all(['New School', 'Black & Gray', 'Dark Art'].map((style) => page.getByRole('button', { name: style }).boundingBox()));
    for (const tile of tiles) {
      // The first tile is the measure for the widths. Height may differ from width by less than 4
      // pixels, so 100 by 103 passes and 100 by 104 does not.
      expect(Math.abs(tile!.width - tiles[0]!.width)).toBeLessThan(1);
      expect(Math.abs(tile!.width - tile!.height)).toBeLessThan(4);
    }
    await screenshot(page, `home-${name}`);
    expect(await seriousViolations(page, `home-${name}`)).toEqual([]);

    // Typing hides the example.
    await prompt(page).fill('an owl');
    expect(await page.getByTestId('home-example').count()).toBe(0);

    await generateButton(page).click();
    await overlay(page).waitFor();
    await page.waitForTimeout(900);
    await settled(page);
    await screenshot(page, `home-overlay-${name}`);
    expect(await seriousViolations(page, `home-overlay-${name}`)).toEqual([]);
    if (name !== 'light-variant') return;

    // Explore in the all-light theme: once the list scrolls, its pinned title has a background of its own.
    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('heading', { name: 'Browse by style' }).waitFor();
    await page.locator('.ink-pinned-list').last().evaluate((list) => list.scrollTo({ top: 300 }));
    const header = page.locator('.ink-pinned-appbar').last();
    // A transparent background is computed as rgba(0, 0, 0, 0), which the pattern refuses because
    // of the a; an opaque colour starts with rgb( and passes.
    await expect.poll(() => header.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
    await settled(page);
    await screenshot(page, 'explore-light-variant-scrolled');
    expect(await seriousViolations(page, 'explore-light-variant-scrolled')).toEqual([]);
  });

  it.each([
    { theme: 0, name: 'light' },
    { theme: 1, name: 'dark' },
  ])('in the $name theme, shows the style tiles\' progress indicator where it can be seen over the white tiles', async ({ theme, name }) => {
    const page = await openHome({ theme, exploreDown: true });
    const indicator = page.getByTestId('home-screen').getByRole('progressbar');
    await indicator.waitFor();
    // Non-text contrast of at least 3 : 1 against the tiles' white.
    const contrast = await indicator.evaluate((element) => {
      const [r, g, b] = getComputedStyle(element).color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((channel) => {
        const c = Number(channel) / 255;
        // Undoes the sRGB curve, since luminance is a sum of linear light; very dark values lie on
        // the curve's straight part.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      // White has luminance 1, hence the 1.05 on top. Black gives 1.05 / 0.05 = 21, white itself
      // gives 1, and a grey of 148 has a luminance near 0.296 and gives about 3.03, just enough.
      return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(3);
    await settled(page);
    await screenshot(page, `home-styles-waiting-${name}`);
  });

  it('with the keyboard open on a short screen makes room: no style strip, no example', async () => {
    const page = await openHome({ height: 640 });
    expect(await page.getByRole('region', { name: 'Choose a style' }).count()).toBe(1);
    await prompt(page).focus();
    await page.evaluate(() => (window as unknown as { e2eKeyboard(height: number): void }).e2eKeyboard(290));
    await page.getByRole('region', { name: 'Choose a style' }).waitFor({ state: 'detached' });
    const box = (await page.getByTestId('home-screen').boundingBox())!;
    // 640 less the keyboard's 290 leaves 350; one pixel is allowed for rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(640 - 290 + 1);
    // Has to stand before the fill(), because typing hides the example in any case.
    expect(await page.getByTestId('home-example').count()).toBe(0);
    await prompt(page).fill('a paper crane');
    await settled(page);
    await screenshot(page, 'home-keyboard-short', { x: 0, y: 0, width: 390, height: 640 - 290 });
  });
});

/** Starts a generation of `input` from the home screen and waits for the design's dialog. */
async function generateDesign(page: Page, input: string, options: { multi?: boolean } = {}): Promise<void> {
  await prompt(page).fill(input);
  // A tap flips the switch, so it must be off on entry; on a home screen with several variants
  // already chosen this would turn them off.
  if (options.multi) await page.getByRole('switch', { name: 'Create several variants' }).click();
  await generateButton(page).click();
  await overlay(page).waitFor();
  await page.getByText('Your design is ready!').waitFor({ timeout: 20_000 });
}

/** Taps the style's tile (or the name under it), swiping the strip along until it is drawn. */
async function chooseStyle(page: Page, title: string, { byName = false } = {}): Promise<void> {
  const tile = page.getByTestId('home-screen').getByRole('button', { name: title, exact: true });
  const strip = page.locator('.home-style-strip .tv-grid-scroll');
  // Until one tile is drawn, a count of zero would mean that the strip is still loading, and the
  // swipes would be spent on an empty strip.
  await page.locator('.home-style-strip [role="listitem"] button').first().waitFor();
  // Back to the left edge first: the swipes go right only, so a tile left of the current position
  // would not be met.
  await strip.evaluate((element) => element.scrollTo({ left: 0 }));
  // A tile out of view may not be in the page yet, so the strip is moved in steps of 240 pixels,
  // at most 20 times or 4800 pixels, until the tile exists. If it never does, the scroll into view
  // below times out and fails the test.
  for (let swipe = 0; swipe < 20 && (await tile.count()) === 0; swipe++) {
    await strip.evaluate((element) => element.scrollBy({ left: 240 }));
    await page.waitForTimeout(50);
  }
  await tile.scrollIntoViewIfNeeded();
  if (byName) await page.locator('.home-style-strip .tv-card-style').filter({ hasText: title }).click();
  else await tile.click();
}

const variants = (page: Page) => page.getByRole('button', { name: /^Variant \d$/ });

describe('a generated design', () => {
  it('opens with its four numbered images to choose from; image 3 becomes the favourite, and a rating of 4 stars is kept', async () => {
    const page = await openHome({ values: { ALLOW_EXTERNAL_SEARCH: true } });
    const input = `a moth with four wings ${crypto.randomUUID().slice(0, 6)}`;
    await generateDesign(page, input, { multi: true });
    await expect.poll(() => variants(page).allTextContents()).toHaveLength(4);
    expect(await variants(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(['Variant 1', 'Variant 2', 'Variant 3', 'Variant 4']);
    await settled(page);
    await screenshot(page, 'home-dialog-choose');

    await page.getByRole('button', { name: 'Variant 3' }).click();
    await expect.poll(() => variants(page).count()).toBe(0);
    // The favourite is stored counting from zero, so image 3 is number 2.
    await expect.poll(async () => (await designsFor(input)).map((design) => design.favoriteVariant)).toEqual([2]);

    await page.getByRole('radio', { name: '4 stars' }).click();
    await expect.poll(() => page.getByRole('radio', { name: '4 stars' }).getAttribute('aria-checked')).toBe('true');
    const [design] = await designsFor(input);
    // Ratings are kept as one JSON text keyed by the design's uuid. Before the first is written
    // the value may be absent, which '{}' turns into no ratings yet, and the poll goes on.
    await expect.poll(async () => JSON.parse(((await storedValue(page, 'TATTOO_RATINGS')) as string | undefined) ?? '{}') as Record<string, number>).toMatchObject({ [design.uuid]: 4 });
    await settled(page);
    await screenshot(page, 'home-dialog-favourite');
  });

  it('regenerates with the design\'s own style, colour and variants, whatever the home screen has chosen since', async () => {
    const page = await openHome({ values: { ALLOW_EXTERNAL_SEARCH: true } });
    await chooseStyle(page, 'Japanese');
    await page.getByRole('switch', { name: 'In color' }).click();
    const input = `a koi under a bridge ${crypto.randomUUID().slice(0, 6)}`;
    await generateDesign(page, input, { multi: true });
    await expect.poll(() => variants(page).count()).toBe(4);
    await page.getByRole('button', { name: 'Variant 1' }).click();
    await expect.poll(() => variants(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Your design is ready!').waitFor({ state: 'detached' });
    // The home screen moves on: a style without colour, one image.
    await chooseStyle(page, 'Tribal');
    // Flips the switch back off, as generateDesign() had turned it on. Style, colour and number of
    // images now all differ from the design's own, so a regeneration that took them from the
    // screen would show.
    await page.getByRole('switch', { name: 'Create several variants' }).click();
    await page.getByRole('tab', { name: 'Collection' }).click();
    // The card's name begins with a capital: 'a koi' is looked up as 'A koi'.
    await page.getByRole('button', { name: `A${input.slice(1)}`, exact: true }).click();
    await page.getByRole('button', { name: 'Regenerate' }).click();
    // The same input now has two designs, the first and its repetition, with equal settings. Each
    // lists three file names while the dialog offers four images, so the list does not hold them
    // all.
    await expect.poll(async () => (await designsFor(input)).map((d) => [d.category, d.isColored, d.isMulti, d.variantImageFileNames.length]), { timeout: 20_000 }).toEqual([
      ['japanese', true, true, 3],
      ['japanese', true, true, 3],
    ]);
    await page.getByText('Your design is ready!').waitFor();
    await expect.poll(() => variants(page).count()).toBe(4);
    expect(await prompt(page).inputValue()).toBe(input);
    // The home screen has taken the design's settings over.
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByRole('switch', { name: 'In color' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Create several variants' }).isChecked()).toBe(true);
  });
});

describe('on a small phone with the keyboard up', () => {
  it('keeps Generate reachable above the keyboard, the tab bar out of the way and the prompt readable', async () => {
    const page = await openHome({ width: 360, height: 640, values: { ALLOW_EXTERNAL_SEARCH: true } });
    await prompt(page).focus();
    // As the phone's web view does: the window shrinks by the keyboard's height.
    await page.setViewportSize({ width: 360, height: 640 - 290 });
    // The window itself has shrunk to 350 pixels, and the layout viewport with it. In the other
    // keyboard test the visual viewport alone shrinks, so the two cover different ways for the app
    // to learn of a keyboard.
    await page.getByRole('region', { name: 'Choose a style' }).waitFor({ state: 'detached' });
    await prompt(page).fill('a paper crane over the sea');
    await settled(page);
    await screenshot(page, 'home-keyboard-small', { x: 0, y: 0, width: 360, height: 640 - 290 });
    const button = (await generateButton(page).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(640 - 290 + 1);
    // What a finger finds at the button's middle is the button itself, not the tab bar over it.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent, [button.x + button.width / 2, button.y + button.height / 2]);
    // elementFromPoint() gives the topmost element, and closest() climbs from a label or icon to
    // its button. Were the tab bar on top, another text or undefined would come back.
    expect(hit).toContain('Generate');
    expect(await page.getByRole('tab', { name: 'Explore' }).isVisible()).toBe(false);
    // The prompt shows at least two lines of text above the suggestion notch.
    const field = (await prompt(page).boundingBox())!;
    const notch = (await page.getByRole('button', { name: 'Surprise me' }).boundingBox())!;
    // Two lines of 28 pixels each: at least 56 between the top of the field and the top of the
    // notch.
    expect(notch.y - field.y).toBeGreaterThanOrEqual(2 * 28);
    await generateButton(page).click();
    await overlay(page).waitFor();
  });
});

describe('the colour switch', () => {
  it('turns off and is disabled for a style that cannot be coloured, and is enabled again, still off, for one that can', async () => {
    const page = await openHome();
    const color = page.getByRole('switch', { name: 'In color' });
    await color.click();
    // The switch has to be on first, or its turning off could not be told from never having been
    // on.
    await expect.poll(() => color.isChecked()).toBe(true);
    // The style's name under its tile chooses it as the tile does.
    await chooseStyle(page, 'Tribal', { byName: true });
    await expect.poll(() => color.isChecked()).toBe(false);
    expect(await color.isDisabled()).toBe(true);
    await page.getByText('In color').click();
    expect(await color.isChecked()).toBe(false);
    await chooseStyle(page, 'Japanese');
    await expect.poll(() => color.isDisabled()).toBe(false);
    // The earlier choice is not restored: on at first, off for Tribal, and still off for Japanese.
    expect(await color.isChecked()).toBe(false);
  });
});
