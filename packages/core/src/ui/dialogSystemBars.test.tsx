/*
 * Checks how AnimatedDialogShower changes the system bar icons while a dialog is open and puts
 * them back afterwards. Each case fixes an API level and a theme, starts a real
 * SystemChromeService in that theme's style, opens a dialog through the overlay host, and reads
 * the service's overlay style once during and once after. The API level is static state on
 * AppTheme, so it is restored after each case.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemChromeService, type SystemChromePlatform } from '../platform';
import { AppTheme, TattooAppTheme, ThemeDataType, type SystemUiOverlayStyle } from '../theme';
import { OverlayController } from './OverlayController';
import { OverlayControllerProvider, OverlayHost } from './OverlayHost';
import { AnimatedDialogShower } from './showers';

/**
 * Lets SystemChromeService be built without a device; the two calls that do not concern styles
 * resolve at once.
 */
class RecordingPlatform implements SystemChromePlatform {
  readonly applied: SystemUiOverlayStyle[] = [];
  async applyStyle(style: SystemUiOverlayStyle): Promise<void> {
    this.applied.push(style);
  }
  async showOverlays(): Promise<void> {}
  async setOrientations(): Promise<void> {}
}

const originalApiLevel = AppTheme.platformApiLevel;
afterEach(() => {
  AppTheme.platformApiLevel = originalApiLevel;
  cleanup();
});

describe('system bars while a dialog is open', () => {
  // At level 29 the icons stay dark, since the shower switches only for dark icons on a navigation
  // colour ending in 00 alpha. The dark theme's icons are light already, so nothing is switched
  // and nothing may be set to dark afterwards.
  it.each([
    // Edge-to-edge: the light theme's dark navigation icons sit on a see-through bar under the barrier.
    { apiLevel: 34, theme: ThemeDataType.LIGHT, during: 'light', after: 'dark' },
    { apiLevel: 29, theme: ThemeDataType.LIGHT, during: 'dark', after: 'dark' },
    { apiLevel: 34, theme: ThemeDataType.DARK, during: 'light', after: 'light' },
  ])('API level $apiLevel, $theme.translationKey: navigation icons $during while open, $after after', async ({ apiLevel, theme, during, after }) => {
    // Set before the theme is fetched and its overlay style read, because the expected style
    // differs by level.
    AppTheme.platformApiLevel = () => apiLevel;
    const appTheme = TattooAppTheme.themes().get(theme)!;
    const platform = new RecordingPlatform();
    const chrome = new SystemChromeService(platform);
    chrome.overlayStyle = appTheme.overlayStyle;
    const overlays = new OverlayController();
    render(
      <OverlayControllerProvider controller={overlays}>
        <OverlayHost />
      </OverlayControllerProvider>,
    );
    let answer!: Promise<unknown>;
    // Only the opening is awaited here. Awaiting the answer inside this block would hang, as it
    // settles only on close.
    await act(async () => {
      answer = new AnimatedDialogShower({ overlays, systemChrome: chrome, currentTheme: () => appTheme }).build(<p>question</p>);
    });
    expect(chrome.overlayStyle?.systemNavigationBarIconBrightness).toBe(during);
    await act(async () => overlays.close(overlays.open[0].id, true));
    // The shower restores the icons before its promise completes, so this await must come before
    // the style is read again.
    expect(await answer).toBe(true);
    expect(chrome.overlayStyle?.systemNavigationBarIconBrightness).toBe(after);
    expect(chrome.overlayStyle?.statusBarIconBrightness).toBe(appTheme.overlayStyle.statusBarIconBrightness);
  });
});
