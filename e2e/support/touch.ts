import type { CDPSession, Page } from 'playwright-core';

export type Point = readonly [number, number];

/**
 * Moves fingers over the page as a touch screen reports them: all fingers go
 * down at the first point of their path, move through it in step, and lift.
 */
export async function touchGesture(page: Page, paths: readonly (readonly Point[])[], stepMs = 16): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = (step: number) => paths.map((path, id) => ({ x: path[Math.min(step, path.length - 1)][0], y: path[Math.min(step, path.length - 1)][1], id }));
  const steps = Math.max(...paths.map((p) => p.length));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step < steps; step++) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `steps` points from `from` to `to` on a straight line. */
export function line(from: Point, to: Point, steps = 12): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps] as const);
}

/** `steps` points on a circle arc around `centre`, from angle `from` to `to` (degrees). */
export function arc(centre: Point, radius: number, from: number, to: number, steps = 12): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)] as const;
  });
}
