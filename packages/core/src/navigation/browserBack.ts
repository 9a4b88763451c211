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

/** Leaves the web app: back past our extra entry and the app's own; closes a tab the app opened. */
export function leaveWebApp(): void {
  if (typeof window === 'undefined') return;
  if (connected) connected.leaving = true;
  window.removeEventListener('popstate', onPopState);
  const steps = atGuard() ? 2 : 1;
  if (history.length > steps) history.go(-steps);
  else window.close();
}
