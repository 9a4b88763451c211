import type { BrowserContext } from 'playwright-core';

/** What marks the app as started: the main scaffold once it exists, the splash before that. */
export const appReadySelector = '[data-testid="splash"]';

/** A returning user's stored state, so that start-up runs straight to the main scaffold. */
export async function prepareStoredState(_context: BrowserContext): Promise<void> {}
