import { Capacitor } from '@capacitor/core';
import { createContext, useContext } from 'react';

/** Which family of controls the app draws: material on Android and the web, iOS style on iOS. */
export type PlatformLook = 'md' | 'ios';

/** The look of the platform the app runs on. */
export function platformLook(): PlatformLook {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'md';
}

/** The look the views below use; the root provides the platform's, tests may provide either. */
export const PlatformLookContext = createContext<PlatformLook>(platformLook());

export function usePlatformLook(): PlatformLook {
  return useContext(PlatformLookContext);
}
