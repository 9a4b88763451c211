import { useEffect, useState } from 'react';
import { AppBloc } from '@inkdraft/core/app-state';
import { useBlocSelector } from '@inkdraft/core/bloc';
import { DeviceInfoService, versionText } from '@inkdraft/core/platform';
import { Constants } from '@inkdraft/core/startup';
import { Spinner, textRoleClass } from '@inkdraft/core/ui';
import { DefaultSubScaffold } from './DefaultSubScaffold';
import { useAfterFirstScreen } from './firstScreen';
import { packageInfo } from './packageInfo';

/** The line above the version on the splash page. */
export const splashAttribution = 'Tattoo designs from your own ideas';

/**
 * Pictures of the next screens, decoded while the splash page shows. They are asked for once the
 * first screen has been drawn: before, they took the network and the image decoder from what that
 * screen needs (its own picture is asked for ahead, see `preloadFirstScreens`).
 */
export const preloadedImages = ['/background.webp', '/collection.webp', '/welcome1.webp', '/welcome2.webp', '/welcome4.webp', '/welcome5.webp'];

/**
 * How long a start may run before the splash page adds its name, progress indicator and version
 * to the picture of the launch screen. A returning user's start reaches the main page well within
 * it, a first start its onboarding: drawn at once, the page's texts, spinner and their frame came
 * between the launch screen and that page (a flash of a spinner), for a seventh of the start.
 */
export const SPLASH_DETAIL_DELAY_MS = 400;

/** Whether the start has run `SPLASH_DETAIL_DELAY_MS` without the main page being there. */
function useSplashDetail(): boolean {
  const completed = useBlocSelector(AppBloc, (state) => state.data.loadingCompleted);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (completed || late) return undefined;
    const timer = setTimeout(() => setLate(true), SPLASH_DETAIL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [completed, late]);
  return late;
}

/**
 * The page's own launch screen (index.html) as it stands, styled by the page's own rules: what
 * the splash page shows until its details are due, so that taking over from the launch screen
 * changes nothing on the screen.
 */
function LaunchScreen({ splashPath }: { splashPath: string }) {
  return (
    <div className="launch" aria-hidden="true">
      <div className="launch-gap" />
      <div className="launch-name" />
      <div className="launch-gap" />
      <img src={splashPath} alt="" />
      <div className="launch-gap" />
      <div className="launch-bottom" />
    </div>
  );
}

/**
 * The bottom page of the app: name, splash picture, a progress indicator and the version; until a
 * start has taken `SPLASH_DETAIL_DELAY_MS`, the launch screen's picture alone.
 */
export function DefaultSplashScreen({ splashPath }: { splashPath: string }) {
  const info = packageInfo();
  const bottomGap = DeviceInfoService.instance.navigationBarOffset + 16;
  const later = useAfterFirstScreen();
  const detailed = useSplashDetail();
  const preload = (
    <div className="shell-preload" aria-hidden="true">
      {later && preloadedImages.map((name) => (
        <img key={name} src={Constants.imagesFolder + name} alt="" decoding="async" fetchPriority="low" />
      ))}
    </div>
  );
  if (!detailed) {
    return (
      <>
        <LaunchScreen splashPath={splashPath} />
        {preload}
      </>
    );
  }
  return (
    <DefaultSubScaffold
      safeAreaTop
      testId="splash"
      body={
        <div className="shell-splash">
          <div className="shell-splash-column">
            <div className="shell-flex-gap" />
            <h1 className={`shell-splash-name ${textRoleClass('headlineMedium')}`}>{info.appName}</h1>
            <div className="shell-flex-gap" />
            <img className="shell-splash-image" src={splashPath} alt="" />
            <div className="shell-flex-gap" />
            <div className="shell-splash-progress">
              <Spinner name="circular" />
            </div>
            <div style={{ height: 32 }} />
            <footer className={`shell-splash-footer ${textRoleClass('bodySmall')}`}>
              <div>{splashAttribution}</div>
              <div className="version">{versionText(info)}</div>
            </footer>
            <div style={{ height: bottomGap }} />
          </div>
          {preload}
        </div>
      }
    />
  );
}
DefaultSplashScreen.displayName = 'DefaultSplashScreen';
