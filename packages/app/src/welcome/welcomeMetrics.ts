import { useSyncExternalStore } from 'react';

/** The measures every onboarding page shares, from the screen height. */
export interface WelcomeMetrics {
  readonly screenHeight: number;
  readonly verticalSpacing: number;
  readonly cardInset: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
}

export function welcomeMetrics(screenHeight: number): WelcomeMetrics {
  const verticalSpacing = Math.min(0.04 * screenHeight, 32);
  const side = Math.min(0.02 * screenHeight, 16);
  return Object.freeze({
    screenHeight,
    verticalSpacing,
    cardInset: Object.freeze({ left: side, right: side, top: verticalSpacing, bottom: verticalSpacing / 2 + 36 }),
  });
}

function subscribe(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

/** The welcome measures of the window as it is now, following its size. */
export function useWelcomeMetrics(): WelcomeMetrics {
  const height = useSyncExternalStore(subscribe, () => window.innerHeight);
  return welcomeMetrics(height);
}
