/**
 * Runs `callback` once the page is idle, and after `timeoutMs` at the latest; where the browser
 * cannot tell when it is idle, with the next task.
 */
export function whenIdle(callback: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 0);
}
