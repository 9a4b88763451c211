/*
 * Tracks the on-screen keyboard and switches the system bars between two overlay settings as it
 * shows or hides. Native platforms report this through keyboard events, while browsers need it
 * inferred from the visual viewport's height. Separately, a document-wide pointer listener takes
 * the focus from a text field when the press lands outside it.
 */
import { useEffect, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SystemChromeService } from '../platform';

function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  // Input types on this list take no typed text, so pressing elsewhere leaves their focus alone;
  // other input types count as text fields.
  if (element instanceof HTMLInputElement) return !['checkbox', 'radio', 'button', 'submit', 'range', 'color', 'file'].includes(element.type);
  return (element as HTMLElement).isContentEditable === true;
}

function applyOverlays(chrome: SystemChromeService, keyboardShown: boolean): void {
  chrome.overlays = keyboardShown ? chrome.keyboardOverlays : chrome.defaultOverlays;
  // The current style is assigned again after the overlays change, so the chrome service's setter
  // runs once more with the new overlays in place.
  const style = chrome.overlayStyle;
  if (style) chrome.overlayStyle = style;
}

/** Calls `listener` with true/false when the on-screen keyboard shows or hides. */
function listenKeyboard(listener: (shown: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const shown = Keyboard.addListener('keyboardWillShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(false));
    return () => {
      void shown.then((h) => h.remove());
      void hidden.then((h) => h.remove());
    };
  }
  // Browsers: the visual viewport shrinks well below the window while a keyboard is up.
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return () => {};
  let last = false;
  const check = () => {
    // With a window 800 high the limit is 600: a viewport of 500 counts as keyboard shown, one of
    // exactly 600 does not.
    const shown = viewport.height < window.innerHeight * 0.75;
    // Resize events can come in series; the listener hears only changes of the result.
    if (shown !== last) {
      last = shown;
      listener(shown);
    }
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}

/**
 * A tap outside the focused text field hides the keyboard; the system bars
 * follow the keyboard's visibility.
 */
export function KeyboardVisibilityListenerProvider({ children, chrome = SystemChromeService.instance }: { children?: ReactNode; chrome?: SystemChromeService }) {
  useEffect(() => listenKeyboard((shown) => applyOverlays(chrome, shown)), [chrome]);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const active = document.activeElement;
      // A press on another text field is left out, so focus can move there without the keyboard
      // being hidden in between.
      if (isTextField(active) && event.target instanceof Node && !active.contains(event.target) && !isTextField(event.target as Element)) {
        active.blur();
        if (Capacitor.isNativePlatform()) void Keyboard.hide();
      }
    };
    // Listening in the capture phase means a component that stops propagation further down can't
    // hide the press; removal must pass the same flag.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
  return <>{children}</>;
}
