import { CachedBackendImageService } from '@inkdraft/core/image-cache';
import { whenIdle } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo';

/** The thumbnails of the collection tab's first screen and of the rows it draws beyond it. */
export const FIRST_SCREEN_THUMBNAILS = 12;

/**
 * Readies the thumbnails the collection tab shows first, newest first, once the page is idle,
 * so that the tab shows them as soon as it is opened rather than reading each as it is drawn.
 */
export function prepareFirstThumbnails(tattoos: readonly TattooData[], images = CachedBackendImageService.instance): void {
  const files = tattoos
    .slice(0, FIRST_SCREEN_THUMBNAILS)
    .map((tattoo) => tattoo.favoriteThumbnailFileName)
    .filter((fileName) => fileName !== '');
  if (files.length === 0 || typeof window === 'undefined') return;
  whenIdle(() => void images.prepareImages(files).catch(() => undefined), 3000);
}
