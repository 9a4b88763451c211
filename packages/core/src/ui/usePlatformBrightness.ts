import { useSyncExternalStore } from 'react';
import type { Brightness } from '../theme';

const darkQuery = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : undefined;
}

/** The platform's light or dark preference right now. */
export function platformBrightness(): Brightness {
  return media()?.matches ? 'dark' : 'light';
}

function subscribe(notify: () => void): () => void {
  const query = media();
  if (!query) return () => {};
  query.addEventListener('change', notify);
  return () => query.removeEventListener('change', notify);
}

/** The platform's brightness; the view renders again when the user switches it. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribe, platformBrightness, () => 'light');
}
