import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** What the on-screen keyboard leaves of the window. */
export interface KeyboardMetrics {
  /** The keyboard is up. */
  readonly visible: boolean;
  /**
   * The lowest window line that is not covered by the keyboard (window coordinates, CSS pixels):
   * the window's height while the keyboard is down.
   */
  readonly visibleBottom: number;
  /** The window's height without the keyboard: it keeps its value while the keyboard is up. */
  readonly screenHeight: number;
}

/** A keyboard covers at least this much; less is a browser's bar coming and going. */
const minKeyboardHeight = 100;

function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/**
 * The keyboard as the browser reports it: the visual viewport shrinks over the window while the
 * keyboard is up (pinch zoom shrinks it too, so only an unzoomed viewport counts).
 */
function browserMetrics(previous: KeyboardMetrics | undefined): KeyboardMetrics {
  const height = windowHeight();
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  const unzoomed = !viewport || Math.abs(viewport.scale - 1) < 0.01;
  const bottom = viewport && unzoomed ? Math.min(height, viewport.height + viewport.offsetTop) : height;
  const overlaid = unzoomed && height - (viewport?.height ?? height) >= minKeyboardHeight;
  const resized = !overlaid && resizedForKeyboard(previous, height);
  const visible = overlaid || resized;
  return {
    visible,
    visibleBottom: visible ? bottom : height,
    screenHeight: visible && previous ? previous.screenHeight : height,
  };
}

/** The last window width seen, to tell a keyboard from a turn of the device. */
let lastWidth: number | undefined;

/**
 * A browser that makes room for the keyboard by shrinking the whole window (as the native shells'
 * web views do) shows no difference between window and visual viewport: there the keyboard is
 * the window losing a keyboard's height, at the same width, while a text field has the focus.
 */
function resizedForKeyboard(previous: KeyboardMetrics | undefined, height: number): boolean {
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  const width = window.innerWidth;
  const sameWidth = lastWidth === undefined || lastWidth === width;
  lastWidth = width;
  if (!previous || !sameWidth || previous.screenHeight - height < minKeyboardHeight) return false;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && (focused.isContentEditable || focused.matches('textarea, input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="range"])'));
}

function same(a: KeyboardMetrics, b: KeyboardMetrics): boolean {
  return a.visible === b.visible && a.visibleBottom === b.visibleBottom && a.screenHeight === b.screenHeight;
}

/**
 * The keyboard's visibility and what it leaves of the window. In the native shells the web view
 * is resized for the keyboard, so only its visibility comes from the keyboard plug-in.
 */
export function useKeyboard(): KeyboardMetrics {
  const [metrics, setMetrics] = useState<KeyboardMetrics>(() => browserMetrics(undefined));
  useEffect(() => {
    const update = (next: (old: KeyboardMetrics) => KeyboardMetrics) => setMetrics((old) => {
      const value = next(old);
      return same(old, value) ? old : value;
    });
    if (Capacitor.isNativePlatform()) {
      let screenHeight = windowHeight();
      const shown = Keyboard.addListener('keyboardWillShow', () => update(() => ({ visible: true, visibleBottom: windowHeight(), screenHeight })));
      const hidden = Keyboard.addListener('keyboardDidHide', () => {
        screenHeight = windowHeight();
        update(() => ({ visible: false, visibleBottom: screenHeight, screenHeight }));
      });
      const resized = () => update((old) => ({ ...old, visibleBottom: windowHeight() }));
      window.addEventListener('resize', resized);
      return () => {
        void shown.then((handle) => handle.remove());
        void hidden.then((handle) => handle.remove());
        window.removeEventListener('resize', resized);
      };
    }
    const refresh = () => update((old) => browserMetrics(old));
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', refresh);
    viewport?.addEventListener('scroll', refresh);
    window.addEventListener('resize', refresh);
    // A text field let go without the window growing back (a desktop window kept small); read
    // once the focus has settled, as it may only be moving to the next field.
    const refreshSoon = () => setTimeout(refresh, 0);
    document.addEventListener('focusout', refreshSoon);
    // What changed since the first render is read with the next frame: read right after a commit,
    // the window's size would force a layout of everything just committed before that frame.
    const frame = requestAnimationFrame(refresh);
    return () => {
      cancelAnimationFrame(frame);
      viewport?.removeEventListener('resize', refresh);
      viewport?.removeEventListener('scroll', refresh);
      window.removeEventListener('resize', refresh);
      document.removeEventListener('focusout', refreshSoon);
    };
  }, []);
  return metrics;
}
