import { useCallback } from 'react';
import { useShowerContext, useTranslate } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo';
import { openTattooDialog, TattooDialogStyle } from '../tattoo-views';

/**
 * Opens a freshly generated design full screen for choosing its favourite variant and rating it,
 * with the report action; `onClose` runs when the user leaves it by its back button or the system
 * back gesture (not by regenerating).
 */
export function useGeneratedDesignOpener(): (tattoo: TattooData, onClose: () => void) => void {
  const t = useTranslate();
  const showers = useShowerContext();
  return useCallback(
    (tattoo, onClose) => {
      void openTattooDialog(showers, {
        tattoo,
        title: t('ui.home.success'),
        showReport: true,
        updateFavoriteVariant: true,
        style: TattooDialogStyle.FORCE_CHOOSE,
        onClose,
      });
    },
    [showers, t],
  );
}
