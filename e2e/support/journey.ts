import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './chromium';

const screensDir = fileURLToPath(new URL('../artifacts/screens/', import.meta.url));

export interface Journey {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  close(): Promise<void>;
}

/** A fresh browser profile on a phone-sized page, with the app's URL ready to open. */
export async function startJourney(
  options: { colorScheme?: 'light' | 'dark'; locale?: string; launchArgs?: string[]; cameraAllowed?: boolean } = {},
): Promise<Journey> {
  const browser = await launchBrowser(options.launchArgs, { cameraAllowed: options.cameraAllowed });
  const context = await phoneContext(browser, options);
  // The built page and the web pages carry a strict Content-Security-Policy: anything of the app
  // it refused (a request to a host it does not list, an inline script) fails the journey.
  const refused: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    appUrl: inject('appUrl'),
    close: async () => {
      await context.close();
      await browser.close();
      if (refused.length > 0) throw new Error(`The Content-Security-Policy refused:\n${refused.join('\n')}`);
    },
  };
}

/** Keeps a screenshot under e2e/artifacts/screens for people to look at. */
export async function screenshot(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // screensDir ends in a slash, so the name follows it directly; a name used twice overwrites the
  // earlier picture.
  await page.screenshot({ path: `${screensDir}${name}.png`, clip });
}
