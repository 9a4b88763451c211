import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

/** What marks the app as started: the main scaffold with its tabs. */
export const appReadySelector = '[data-testid="main-scaffold"]';

/** What marks a first start as shown: the first onboarding page with its page dots. */
export const firstStartReadySelector = '.ink-welcome-dots[aria-label^="Page 1 of"]';

const appVersion = (JSON.parse(readFileSync(new URL('../packages/app/package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * A returning user's stored state (this version seen, privacy accepted), so that start-up runs
 * straight to the main scaffold. Written into the browser's preference store before the app runs.
 */
export async function prepareStoredState(context: BrowserContext, extra: Record<string, boolean | number | string> = {}): Promise<void> {
  const values: Record<string, string> = {
    LAST_RUNTIME_VERSION: JSON.stringify(appVersion),
    PRIVACY_VERSION: JSON.stringify('1.0'),
    TIMES_APP_IS_LAUNCHED: JSON.stringify(3),
    ...Object.fromEntries(Object.entries(extra).map(([key, value]) => [key, JSON.stringify(value)])),
  };
  await context.addInitScript((entries: [string, string][]) => {
    try {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    } catch {
      // Pages without storage have nothing to prepare.
    }
  }, Object.entries(values));
}
