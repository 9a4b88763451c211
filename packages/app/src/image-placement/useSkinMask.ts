import { useEffect, useState } from 'react';
import { SimpleLogger } from '@inkdraft/core/logging';
import { PlacementWorker } from './PlacementWorker';
import type { SkinAlpha } from './trueSize';

/** Below this share of the photo, the photo shows no skin to keep the ink on. */
export const MIN_SKIN_COVERAGE = 0.02;

export type SkinMaskState =
  | { readonly state: 'pending' }
  | { readonly state: 'none' }
  | { readonly state: 'found'; readonly url: string; readonly bitmap: ImageBitmap; readonly coverage: number; readonly pixels: SkinAlpha };

const logger = new SimpleLogger();

/**
 * The skin mask of a photo, worked out off the screen's thread: an address of the mask picture
 * for the screen, and the picture itself for the saved photo. "none" when the photo shows no skin
 * or the mask cannot be made; the design then shows everywhere.
 */
export function useSkinMask(photo: Blob, worker: Pick<PlacementWorker, 'run'> = PlacementWorker.instance): SkinMaskState {
  const [mask, setMask] = useState<SkinMaskState>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    let bitmap: ImageBitmap | undefined;
    void (async () => {
      try {
        const answer = await worker.run({ op: 'skinMask', photo });
        if (!answer || answer.coverage < MIN_SKIN_COVERAGE) {
          if (live) setMask({ state: 'none' });
          return;
        }
        bitmap = await createImageBitmap(answer.mask);
        url = URL.createObjectURL(answer.mask);
        if (live) setMask({ state: 'found', url, bitmap, coverage: answer.coverage, pixels: { width: answer.width, height: answer.height, alpha: answer.alpha } });
        else {
          URL.revokeObjectURL(url);
          bitmap.close();
        }
      } catch (error) {
        logger.e(`useSkinMask: ${String(error)}`);
        if (live) setMask({ state: 'none' });
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      bitmap?.close();
    };
  }, [photo, worker]);
  return mask;
}
