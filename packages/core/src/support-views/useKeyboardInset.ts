/*
 * Tracks the keyboard height in state from one of two sources: the Capacitor keyboard plugin on a
 * native platform, the browser's visual viewport elsewhere.
 */
import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The height the on-screen keyboard covers at the bottom of the window, 0 when it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const shown = Keyboard.addListener('keyboardWillShow', (info) => setInset(info.keyboardHeight));
      const hidden = Keyboard.addListener('keyboardWillHide', () => setInset(0));
      return () => {
        // `addListener` returns a promise of the handle, so removal also works when unmounting
        // comes before registration has finished.
        void shown.then((h) => h.remove());
        void hidden.then((h) => h.remove());
      };
    }
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return undefined;
    // With an inner height of 800, a viewport height of 500 and an offset of 20 the inset is 280;
    // a negative difference becomes 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
