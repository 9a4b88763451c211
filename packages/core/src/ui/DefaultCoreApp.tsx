import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useBlocListener } from '../bloc';
import { deepEquals } from '../equality';
import { I18nService, LocaleMode } from '../i18n';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { BackButtonDispatcherProvider } from '../navigation/backContext';
import { PackageInfoService, SystemChromeService } from '../platform';
import { ThemeBloc, type AppTheme } from '../theme';
import { ClosedTabPage, useCloseRefused } from './ClosedTabPage';
import { KeyboardVisibilityListenerProvider } from './KeyboardVisibilityListenerProvider';
import { OverlayController } from './OverlayController';
import { OverlayControllerProvider, OverlayHost } from './OverlayHost';
import { platformLook, PlatformLookContext, type PlatformLook } from './platformLook';
import { CurrentThemeContext } from './showers';
import { applyThemeToDocument } from './themeCss';
import { platformBrightness } from './usePlatformBrightness';
import { useCurrentTheme } from './useTheme';

/** Applies the theme's system-bar style unless exactly that style is applied already. */
export function applyOverlayStyle(chrome: SystemChromeService, theme: AppTheme, force = false): void {
  const style = theme.overlayStyle;
  // The deep comparison skips an assignment when an equal style is already held, even if it is
  // another object; `force` bypasses it for cases where the held value may no longer match the
  // screen.
  if (force || !deepEquals(chrome.overlayStyle, style)) chrome.overlayStyle = style;
}

function listenResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    // `addListener` gives a promise, so the cleanup waits for the handle; this also works when
    // cleanup runs before the registration has completed.
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    // The event fires on hiding as well, so only the change to visible counts as a resume.
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}


export interface DefaultCoreAppProps {
  router: ReactNode;
  look?: PlatformLook;
  chrome?: SystemChromeService;
  overlays?: OverlayController;
  dispatcher?: BackButtonDispatcher;
}

/**
 * The root element: the current theme on the document and the system bars,
 * the platform look, the overlays and the keyboard handling around the router.
 */
export function DefaultCoreApp({
  router,
  look = platformLook(),
  chrome = SystemChromeService.instance,
  overlays,
  dispatcher = BackButtonDispatcher.instance,
}: DefaultCoreAppProps) {
  const theme = useCurrentTheme();
  const controller = useMemo(() => overlays ?? new OverlayController(), [overlays]);
  const [closeRefused, reopen] = useCloseRefused();

  // The loaded theme collection holds new but equal themes: the document keeps the style sheet it has.
  const applied = useRef<AppTheme | undefined>(undefined);
  useLayoutEffect(() => {
    if (applied.current?.equals(theme)) return;
    applied.current = theme;
    applyThemeToDocument(theme);
  }, [theme]);
  useEffect(() => applyOverlayStyle(chrome, theme), [chrome, theme]);
  // Every theme state applies the style again when it differs from the one applied.
  useBlocListener(ThemeBloc, (state) => applyOverlayStyle(chrome, state.data.currentTheme(platformBrightness())));
  const latest = useRef(theme);
  useEffect(() => {
    latest.current = theme;
  });
  // Back in the foreground, the platform may have reset the bars: apply the style even if unchanged.
  useEffect(() => listenResume(() => applyOverlayStyle(chrome, latest.current, true)), [chrome]);

  useEffect(() => {
    const title = PackageInfoService.instance.loaded?.appName;
    if (title) document.title = title;
    // The language the texts are in: a device language without texts reads English.
    document.documentElement.lang = I18nService.instance.locale(LocaleMode.ONLY_AVAILABLE).languageCode;
  }, []);

  return (
    <PlatformLookContext.Provider value={look}>
      <CurrentThemeContext.Provider value={theme}>
        <BackButtonDispatcherProvider dispatcher={dispatcher}>
          <OverlayControllerProvider controller={controller}>
            <div className={`ink-app ink-look-${look}`} inert={closeRefused}>
              <KeyboardVisibilityListenerProvider chrome={chrome}>{router}</KeyboardVisibilityListenerProvider>
              <OverlayHost />
            </div>
            {closeRefused && <ClosedTabPage onReturn={reopen} />}
          </OverlayControllerProvider>
        </BackButtonDispatcherProvider>
      </CurrentThemeContext.Provider>
    </PlatformLookContext.Provider>
  );
}
