import { vi } from 'vitest';

/** Waits until `check` holds, failing with `what` after ten seconds. */
export function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  return vi.waitFor(
    async () => {
      if (!(await check())) throw new Error(`gave up waiting for ${what}`);
    },
    { timeout: 10_000, interval: 10 },
  );
}
