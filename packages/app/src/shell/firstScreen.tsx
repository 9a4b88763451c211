import { useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '@inkdraft/core/ui';

let settle: () => void = () => undefined;

/**
 * Settles once the first page after the splash page (the main page, or the onboarding of a first
 * start) has been drawn. What that page does not need (the other tabs' code, the offline copy of
 * the app) waits for it, so that it does not hold up the first screen.
 */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (settle = resolve));

/** A page that is neither the main page nor the onboarding (new privacy terms, a failed start) lets the rest come after this. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

let afterFirst: Promise<void> | undefined;

/** `firstScreenShown`, or the end of `FIRST_SCREEN_WAIT_MS` when the start shows another page first. */
export function afterFirstScreen(): Promise<void> {
  return (afterFirst ??= Promise.race([firstScreenShown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]));
}

/** Whether `afterFirstScreen` has settled; the view renders again when it does. */
export function useAfterFirstScreen(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
  return settled;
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

/**
 * Asks for a picture of the first screen at high priority, ahead of the pictures the splash page
 * keeps ready for later screens: the first screen's picture is then there by its first frame.
 */
export function preloadPicture(path: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = path;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
