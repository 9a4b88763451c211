import { useSyncExternalStore } from 'react';
import type { Brightness } from '../theme';

const darkQuery = '(prefers-color-scheme: dark)';

let query: MediaQueryList | undefined;
/** The list's answer, kept up to date by its change event: asking the list itself evaluates the query anew. */
let known: Brightness | undefined;

/** One query list for the page: every card of a long grid asks on each render, and a new list per ask is costly. */
function media(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (!query) {
    const list = window.matchMedia(darkQuery);
    query = list;
    list.addEventListener?.('change', () => {
      known = list.matches ? 'dark' : 'light';
    });
  }
  return query;
}

/** The platform's light or dark preference right now. */
export function platformBrightness(): Brightness {
  const list = media();
  if (!list) return 'light';
  known ??= list.matches ? 'dark' : 'light';
  return known;
}

function subscribe(notify: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', notify);
  return () => list.removeEventListener('change', notify);
}

/** The platform's brightness; the view renders again when the user switches it. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribe, platformBrightness, () => 'light');
}
