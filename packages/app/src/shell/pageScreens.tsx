import type { ReactElement } from 'react';
import { FirstStartPrivacyScreen } from './FirstStartPrivacyScreen';
import type { TattooAppPage } from './TattooAppPage';

/**
 * The screens of the secondary pages and of the first start, filled in by the
 * features that build them. A page without a screen here is not shown.
 */
export const pageScreens: {
  secondary: Partial<Record<TattooAppPage, () => ReactElement>>;
  welcome?: (privacyLink: string, privacyVersion: string) => ReactElement;
} = {
  secondary: {},
  // Until the welcome pages are registered, a first start asks for the privacy acceptance alone.
  welcome: (privacyLink, privacyVersion) => <FirstStartPrivacyScreen privacyLink={privacyLink} privacyVersion={privacyVersion} />,
};
