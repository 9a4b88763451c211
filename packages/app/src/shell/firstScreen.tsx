import { useEffect, type ComponentType } from 'react';
import { afterNextPaint } from '@inkdraft/core/ui';

let settle: () => void = () => undefined;

/**
 * Settles once the first page after the splash page (the main page, or the onboarding of a first
 * start) has been drawn. What that page does not need (the other tabs' code, the offline copy of
 * the app) waits for it, so that it does not hold up the first screen.
 */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (settle = resolve));

/** `Screen`, which settles `firstScreenShown` once it has been drawn. */
export function announcingFirstScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FirstScreen(props: P) {
    useEffect(() => afterNextPaint(settle), []);
    return <Screen {...props} />;
  }
  FirstScreen.displayName = Screen.displayName ?? Screen.name;
  return FirstScreen;
}
