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

/** The bottom page of the app: name, splash picture, a progress indicator and the version. */
export function DefaultSplashScreen({ splashPath }: { splashPath: string }) {
  const info = packageInfo();
  const bottomGap = DeviceInfoService.instance.navigationBarOffset + 16;
  const later = useAfterFirstScreen();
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
          <div className="shell-preload" aria-hidden="true">
            {later && preloadedImages.map((name) => (
              <img key={name} src={Constants.imagesFolder + name} alt="" decoding="async" fetchPriority="low" />
            ))}
          </div>
        </div>
      }
    />
  );
}
DefaultSplashScreen.displayName = 'DefaultSplashScreen';
