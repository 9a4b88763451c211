import { createContext, useContext, type ReactElement } from 'react';
import { CachedBackendImageService, type ScreenContext, type ShareMessage, type ShareOutcome } from '@inkdraft/core/image-cache';

/** What the design views need of the backend image cache. */
export interface TattooImageService {
  getImage(fileName: string): ReactElement;
  downloadImage(fileName: string, name: string): Promise<void>;
  shareImage(context: ScreenContext, fileName: string, name: string, message?: ShareMessage): Promise<ShareOutcome | void>;
  /** The image file's bytes, for trying the design on and for the exports. */
  getImageBytes(fileName: string): Promise<Uint8Array>;
}

/** The image service of the views below; the app's cache unless a screen (or a test) gives another. */
export const TattooImageServiceContext = createContext<TattooImageService | undefined>(undefined);

export function useTattooImageService(): TattooImageService {
  return useContext(TattooImageServiceContext) ?? CachedBackendImageService.instance;
}
