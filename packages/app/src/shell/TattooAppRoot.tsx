import { PRIVACY_VERSION } from '@inkdraft/core/app-state';
import { Constants } from '@inkdraft/core/startup';
import { DefaultCoreApp } from '@inkdraft/core/ui';
import { TattooNavigationRouter, type RouterBlocFactory } from './TattooNavigationRouter';
import './shell.css';

/** The process-wide key of the root element. */
export const appKey = 'inkdraft-app';

/** The privacy version the app asks users to accept. */
export const privacyVersion = PRIVACY_VERSION;

/** The root under the bloc providers, for a given bloc provider factory. */
export function TattooAppRoot({ factory }: { factory: RouterBlocFactory }) {
  return (
    <DefaultCoreApp
      key={appKey}
      router={
        <TattooNavigationRouter
          splashPath={Constants.splashPath}
          privacyVersion={privacyVersion}
          privacyLink={Constants.privacyBaseLink}
          factory={factory}
        />
      }
    />
  );
}
