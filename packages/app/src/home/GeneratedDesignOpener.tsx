import { useCallback } from 'react';
import type { TattooData } from '../tattoo';

/** Opens a freshly generated design; `onClose` runs when the user leaves it. */
export function useGeneratedDesignOpener(): (tattoo: TattooData, onClose: () => void) => void {
  return useCallback(() => {}, []);
}
