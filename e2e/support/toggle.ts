import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Ticks or clears a checkbox as a user does: one tap when it is not yet in that state, then waits until
 * it shows the new state. Playwright's own check() reads the state right after the tap, before an Ionic
 * checkbox has re-rendered its aria-checked on a busy machine, and then fails a change that did happen.
 */
export async function setChecked(box: Locator, checked: boolean): Promise<void> {
  await box.waitFor();
  if ((await box.getAttribute('aria-checked')) !== String(checked)) await box.click();
  await expect.poll(() => box.getAttribute('aria-checked'), { message: `the checkbox should be ${checked ? 'ticked' : 'clear'}` }).toBe(String(checked));
}
