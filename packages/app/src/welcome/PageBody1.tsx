/*
 * Draws the first onboarding page, a picture above a card that holds the welcome text and the
 * privacy switch. It keeps no state: the accepted flag comes in as a prop, and a change of the
 * switch goes out through the callback for the parent to store.
 */
import { Constants } from '@inkdraft/core/startup';
import { AcceptPrivacySwitch } from '@inkdraft/core/privacy';
import { useTranslate } from '@inkdraft/core/ui';
import { packageInfo } from '../shell/packageInfo';
import { WelcomeLayout } from './WelcomeLayout';
import { firstPagePicture } from './welcomePictures';
import { useWelcomeMetrics } from './welcomeMetrics';

export interface PageBody1Props {
  privacyLink: string;
  privacyVersion: string;
  privacyAccepted: boolean;
  /**
   * Receives a strict boolean, since the switch's value is compared with true and anything else
   * counts as not accepted.
   */
  onPrivacyChanged: (accepted: boolean) => void;
  /**
   * The onboarding opens the notch here exactly when the terms are accepted.
   */
  notchOpen: boolean;
}

/** Welcome, and the privacy terms to accept. */
export function PageBody1({ privacyLink, privacyVersion, privacyAccepted, onPrivacyChanged, notchOpen }: PageBody1Props) {
  const t = useTranslate();
  const { verticalSpacing } = useWelcomeMetrics();
  return (
    <WelcomeLayout image={Constants.imagesFolder + firstPagePicture} imageFraction={0.7} fit="top" notchOpen={notchOpen}>
      <h1 className="ink-welcome-title ink-text-headline-medium">
        {t('ui.welcome.page1.title')} <span className="ink-welcome-app-name">{packageInfo().appName}</span>
      </h1>
      <p className="ink-welcome-text ink-text-body-large" style={{ margin: `${verticalSpacing}px 0` }}>
        {t('ui.welcome.page1.subtitle')}
      </p>
      <AcceptPrivacySwitch
        privacyLink={privacyLink}
        privacyVersion={privacyVersion}
        textStyle="bodyMedium"
        value={privacyAccepted}
        onChanged={(value) => onPrivacyChanged(value === true)}
      />
    </WelcomeLayout>
  );
}
