import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/chromium';
import { screenshot } from './support/journey';
import { returningUser, storeBeforeStart } from './support/storedState';

type Texts = Record<string, unknown>;

function textsOf(language: string): { ui: Texts; core: Texts; examples: string[] } {
  const read = (ns: string) => JSON.parse(readFileSync(new URL(`../packages/app/public/i18n/${language}/${ns}.json`, import.meta.url), 'utf8')) as Texts;
  const enums = read('enums') as { tattooStyles: Record<string, { examples: Record<string, string> }> };
  return { ui: read('ui'), core: read('core'), examples: Object.values(enums.tattooStyles).flatMap((style) => Object.values(style.examples)) };
}

const text = (texts: Texts, path: string): string => path.split('.').reduce<unknown>((node, part) => (node as Texts)[part], texts) as string;

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

const LANGUAGES = [
  { language: 'de', locale: 'de-DE' },
  { language: 'es', locale: 'es-ES' },
  { language: 'pt', locale: 'pt-BR' },
  { language: 'fr', locale: 'fr-FR' },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
}

/**
 * Texts that run past their box: an element whose content is wider than the element and whose
 * overflow is not meant to scroll or end in an ellipsis.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility?.() || element.children.length > 0 || !element.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      // Texts cut on purpose, with an ellipsis or after a number of lines, and scrolling boxes pass.
      let meant = false;
      for (let node: HTMLElement | null = element; node && !meant; node = node.parentElement) {
        const own = getComputedStyle(node);
        meant = own.textOverflow === 'ellipsis' || (own.webkitLineClamp !== '' && own.webkitLineClamp !== 'none') || /auto|scroll/.test(own.overflowX);
      }
      if (meant) continue;
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') found.push(element.textContent.trim());
      // Cut by the screen's edge; a text wholly beside the screen is on a page the pager keeps there.
      const box = element.getBoundingClientRect();
      const cutRight = box.left < window.innerWidth && box.right > window.innerWidth + 1;
      const cutLeft = box.right > 0 && box.left < -1;
      if (box.width > 0 && (cutRight || cutLeft)) found.push(`cut by the screen's edge: ${element.textContent.trim()}`);
    }
    return found;
  });
}

/**
 * The sample design to rate runs over the texts above it or into the page dots below it: on a short
 * screen the card, as wide as the screen and its picture as high as wide, did both.
 */
function ratingCardOverlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].find((element) => {
        const box = element.getBoundingClientRect();
        return element.checkVisibility() && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
      });
    const card = visible('.ink-welcome-rating-card');
    const above = visible('.ink-welcome-top-card');
    const dots = visible('.ink-welcome-dots');
    if (!card || !above || !dots) return [];
    const box = card.getBoundingClientRect();
    const found: string[] = [];
    if (box.top < above.getBoundingClientRect().bottom - 1) found.push('the sample design covers the texts above it');
    if (box.bottom > dots.getBoundingClientRect().top + 1) found.push('the sample design runs into the page dots');
    return found;
  });
}

/** A picture of the screen at both phone sizes; the journey itself runs at the smaller one. */
async function pictures(page: Page, name: string): Promise<string[]> {
  const clipped: string[] = [];
  for (const size of [...SIZES].reverse()) {
    await page.setViewportSize(size);
    await settled(page);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
    clipped.push(...(await clippedTexts(page)).map((t) => `${name} ${size.width}x${size.height}: ${t}`));
  }
  return clipped;
}

/** Taps until the screen it opens shows: a tap landing while a resized page still settles can go astray. */
async function tapUntil(page: Page, target: Locator, shown: Locator, options: { force?: boolean } = {}): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if (await target.isVisible()) await target.click({ force: options.force });
    try {
      await shown.waitFor({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt === 3) {
        await screenshot(page, 'language-failed-tap');
        throw error;
      }
    }
  }
}

describe('the app in every language', () => {
  it.each(LANGUAGES)('$language: home, generation, dialog, collection and menu speak the device language', async ({ language, locale }) => {
    const { ui, core, examples } = textsOf(language);
    const context = await phoneContext(browser, { locale });
    try {
      const page = await context.newPage();
      await page.setViewportSize(SIZES[0]);
      const appUrl = inject('appUrl');
      await storeBeforeStart(context, returningUser());
      // What the app sends on the cable, as the page sends it.
      await context.addInitScript(() => {
        const send = WebSocket.prototype.send;
        const sent: string[] = ((window as unknown as { e2eSent: string[] }).e2eSent = []);
        WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
          if (typeof data === 'string') sent.push(data);
          return send.call(this, data);
        };
      });
      await page.goto(appUrl);
      await page.getByTestId('home-screen').waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      // A machine busy with the backend's first drawings may keep its health check waiting a while.
      await expect.poll(() => page.locator('.backend-down').count(), { timeout: 60_000 }).toBe(0);
      const clipped: string[] = [];
      clipped.push(...(await pictures(page, `language-${language}-home`)));

      // "Surprise me" offers a motif in the language; generating sends the language to the backend.
      const prompt = page.getByRole('textbox', { name: text(ui, 'home.input') });
      await page.getByRole('button', { name: text(ui, 'home.surprise') }).click();
      const motif = await prompt.inputValue();
      expect(examples).toContain(motif);
      await page.getByRole('button', { name: text(ui, 'home.generate'), exact: true }).click();
      const consent = page.getByRole('alertdialog');
      await consent.waitFor();
      clipped.push(...(await pictures(page, `language-${language}-consent`)));
      await consent.getByTestId('dialog-confirm').click();
      const overlay = page.getByTestId('generation-overlay');
      await overlay.waitFor();
      // The timer is written as the language writes numbers ("1,23 s").
      await expect.poll(() => overlay.getByRole('timer').textContent()).toMatch(/^\d+,\d\d\u202Fs$/);
      await screenshot(page, `language-${language}-generating-360x640`);
      await overlay.waitFor({ state: 'detached', timeout: 30_000 });
      const requests = (await page.evaluate(() => (window as unknown as { e2eSent: string[] }).e2eSent))
        .map((frame) => JSON.parse(frame) as { command?: string; data?: string })
        .filter((frame) => frame.command === 'message' && frame.data)
        .map((frame) => JSON.parse(frame.data!) as Record<string, unknown>);
      expect(requests.map((r) => [r.action, r.language_code, r.input])).toContainEqual(['generate_tattoo', language, motif]);

      await page.getByText(text(ui, 'home.success')).waitFor();
      clipped.push(...(await pictures(page, `language-${language}-dialog`)));
      // The export sheet, with its size choice and file list.
      await page.getByRole('button', { name: text(ui, 'collection.export') }).click();
      const sheet = page.getByRole('dialog', { name: text(ui, 'export.title') });
      await sheet.waitFor();
      await sheet.getByText(text(ui, 'export.checking')).waitFor({ state: 'detached' });
      clipped.push(...(await pictures(page, `language-${language}-export`)));
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByText(text(ui, 'home.success')).waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: text(ui, 'collection.title') }).click();
      await expect.poll(() => page.getByRole('button', { name: text(core, 'delete') }).count()).toBe(1);
      clipped.push(...(await pictures(page, `language-${language}-collection`)));

      await page.getByRole('tab', { name: text(ui, 'explore.title') }).click();
      await page.getByText(text(ui, 'explore.byCategory')).waitFor();
      clipped.push(...(await pictures(page, `language-${language}-explore`)));

      await page.getByRole('tab', { name: text(ui, 'home.title') }).click();
      await page.getByTestId('drawer-button').click();
      const drawer = page.getByTestId('app-drawer');
      await drawer.getByRole('button', { name: text(core, 'menu.settings') }).waitFor();
      clipped.push(...(await pictures(page, `language-${language}-menu`)));
      await tapUntil(page, drawer.getByRole('button', { name: text(core, 'menu.settings') }), page.getByText(text(core, 'settings.tapTwice')));
      clipped.push(...(await pictures(page, `language-${language}-settings`)));
      await page.goBack();
      await page.getByTestId('drawer-button').click();
      await tapUntil(page, drawer.getByRole('button', { name: text(core, 'menu.info') }), page.getByText(text(core, 'settings.deleteAllData')));
      clipped.push(...(await pictures(page, `language-${language}-info`)));

      // Support: the entry, the (empty) ticket list and the new-ticket form.
      await page.goBack();
      await page.getByTestId('drawer-button').click();
      await tapUntil(page, drawer.getByRole('button', { name: text(core, 'menu.support') }), page.getByTestId('support-screen'));
      clipped.push(...(await pictures(page, `language-${language}-support`)));
      await page.getByRole('button', { name: text(core, 'menu.support2') }).click();
      const tickets = page.getByRole('dialog', { name: text(core, 'menu.support2') });
      await tickets.getByText(text(core, 'support.noTickets')).waitFor();
      clipped.push(...(await pictures(page, `language-${language}-tickets`)));
      await tickets.getByRole('button', { name: text(core, 'support.addTicketTitle') }).click();
      await page.getByRole('dialog', { name: text(core, 'support.addTicketTitle') }).waitFor();
      clipped.push(...(await pictures(page, `language-${language}-new-ticket`)));

      expect(clipped).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // One start per size: the pager settles on its page for the size it starts with.
  it.each(LANGUAGES)('$language: the welcome pages of the first start', async ({ language, locale }) => {
    const { ui, core } = textsOf(language);
    const clipped: string[] = [];
    for (const size of SIZES) {
      const context = await phoneContext(browser, { locale });
      try {
        const page = await context.newPage();
        await page.setViewportSize(size);
        await page.goto(inject('appUrl'));
        await page.getByText(text(ui, 'welcome.page1.subtitle')).waitFor();
        const next = page.getByRole('button', { name: text(core, 'next') });
        await tapUntil(page, page.getByRole('checkbox').first(), next);
        // The pager keeps its neighbours in place beside the screen: the dots tell which page shows, and
        // how many there are (the onboarding's A/B test may leave a page out).
        const dots = text(core, 'pageOf');
        const onPage = (n: number) => page.getByRole('img', { name: new RegExp(`^${dots.replace('{page}', String(n)).replace('{count}', '\\d+')}$`) });
        const shown = async (locator: Locator) => {
          const box = (await locator.first().isVisible()) ? await locator.first().boundingBox() : null;
          return box !== null && box.x >= 0 && box.x < size.width;
        };
        for (let n = 1; ; n++) {
          await onPage(n).waitFor();
          const count = Number(/(\d+)\D*$/.exec((await onPage(n).getAttribute('aria-label')) ?? '')?.[1]);
          await settled(page);
          const name = `language-${language}-welcome${n}-${size.width}x${size.height}`;
          await screenshot(page, name);
          clipped.push(...(await clippedTexts(page)).map((t) => `${name}: ${t}`));
          clipped.push(...(await ratingCardOverlaps(page)).map((t) => `${name}: ${t}`));
          if (n === count) break;
          // The questions and the styles want an answer before the next page; the tiles' pictures keep
          // them moving while they arrive, so a tap need not wait for them to stand still.
          if ((await next.count()) === 0) {
            const choice = page.getByText(text(ui, 'welcome.page2.choice1'), { exact: true });
            if (await shown(choice)) await tapUntil(page, choice, next);
            else await tapUntil(page, page.getByRole('button', { name: 'New School' }).filter({ visible: true }).first(), next, { force: true });
          }
          await tapUntil(page, next, onPage(n + 1));
        }
      } finally {
        await context.close();
      }
    }
    expect(clipped).toEqual([]);
  });
});
