import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { leaveWebApp } from './browserBack';

/**
 * The platform's request to leave the application: the native app ends; a
 * browser tab goes back to the page before the app (or closes, when the app
 * opened it).
 */
export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  leaveWebApp();
}
