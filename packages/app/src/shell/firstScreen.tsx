import { useEffect, type ComponentType } from 'react';

let settle: () => void = () => undefined;

/**
 * Settles once the first page after the splash page (the main page, or the onboarding of a first
 * start) has been drawn. What that page does not need (the other tabs' code, the offline copy of
 * the app) waits for it, so that it does not hold up the first screen.
 */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (settle = resolve));

/** After the frame that draws the calling view: the task that follows the frame's paint. */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** `Screen`, which settles `firstScreenShown` once it has been drawn. */
export function announcingFirstScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FirstScreen(props: P) {
    useEffect(() => afterNextPaint(settle), []);
    return <Screen {...props} />;
  }
  FirstScreen.displayName = Screen.displayName ?? Screen.name;
  return FirstScreen;
}
