import { vi } from 'vitest';

/** Waits until `check` holds, failing with `what` after ten seconds. */
export function eventually(check: () => boolean, what: string): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error(`gave up waiting for ${what}`);
    },
    { timeout: 10_000, interval: 10 },
  );
}
