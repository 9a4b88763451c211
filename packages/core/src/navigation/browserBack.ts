import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonDispatcher } from './BackButtonDispatcher';

const guardKey = 'inkdraftBackGuard';

let connected: { dispatcher: BackButtonDispatcher; leaving: boolean } | undefined;

function atGuard(): boolean {
  return typeof history !== 'undefined' && (history.state as Record<string, unknown> | null)?.[guardKey] === true;
}

function pushGuard(): void {
  history.pushState({ ...((history.state as object | null) ?? {}), [guardKey]: true }, '');
}

function onPopState(): void {
  const state = connected;
  if (!state || state.leaving || atGuard()) return;
  // The browser went back from our extra entry: put it back and let the top page decide.
  pushGuard();
  state.dispatcher.dispatch();
}

/**
 * Routes the system back press to `dispatcher`: Capacitor's back button on
 * native platforms; in a browser an extra history entry takes the back press,
 * so that it reaches the app instead of leaving it. Returns the disconnect.
 */
export function connectSystemBack(dispatcher: BackButtonDispatcher): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => dispatcher.dispatch());
    return () => void handle.then((h) => h.remove());
  }
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  connected = { dispatcher, leaving: false };
  if (!atGuard()) pushGuard();
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    connected = undefined;
  };
}

/** How long a tab is given to close before the app takes it that the browser refused. */
export const closeRefusalMs = 250;

const closeRefusedListeners = new Set<() => void>();

/**
 * Tells `listener` each time the app asked its tab to close and the browser refused: a tab the user
 * opened (an address typed in) cannot be closed by its page. Returns the unsubscribe.
 */
export function onCloseRefused(listener: () => void): () => void {
  closeRefusedListeners.add(listener);
  return () => closeRefusedListeners.delete(listener);
}

/** Leaves the web app: back past our extra entry and the app's own; closes a tab the app opened. */
export function leaveWebApp(): void {
  if (typeof window === 'undefined') return;
  const state = connected;
  if (state) state.leaving = true;
  window.removeEventListener('popstate', onPopState);
  const steps = atGuard() ? 2 : 1;
  if (history.length > steps) {
    history.go(-steps);
    return;
  }
  window.close();
  setTimeout(() => {
    if (window.closed) return;
    // Still here: the app stays usable, so the back press must keep reaching it.
    if (state && connected === state) {
      state.leaving = false;
      if (!atGuard()) pushGuard();
      window.addEventListener('popstate', onPopState);
    }
    for (const listener of [...closeRefusedListeners]) listener();
  }, closeRefusalMs);
}
