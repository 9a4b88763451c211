import { useEffect } from 'react';
import { useThemeData, whenIdle } from '@inkdraft/core/ui';

let requested = false;

/**
 * Loads the bold face of the cards' titles once the first grid is drawn, while the page is idle.
 * The first screen's cards have no titles: loaded only when a tab with titles comes, the face
 * would arrive after that tab's first layout and lay it all out a second time.
 */
export function useTitleFont(): void {
  const family = useThemeData().fontFamily;
  useEffect(() => {
    if (requested || !family || typeof document === 'undefined' || !document.fonts) return;
    requested = true;
    whenIdle(() => void document.fonts.load(`700 16px '${family}'`).catch(() => undefined), 2000);
  }, [family]);
}
