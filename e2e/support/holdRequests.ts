import type { Page } from 'playwright-core';

/**
 * Holds back the page's requests that match `url` (a glob) until the returned function is called,
 * so that a journey can look at a screen while it waits for them.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
