import type { ReactElement } from 'react';
import { lazyScreen } from '@inkdraft/core/navigation';
import { announcingFirstScreen } from './firstScreen';
import { TattooAppPage } from './TattooAppPage';

const LazySurveyScreen = lazyScreen<object>('TattooSurveyScreen', async () => (await import('../survey/TattooSurveyScreen')).TattooSurveyScreen);
export const LazyWelcomeScreen = lazyScreen<{ privacyLink: string; privacyVersion: string }>(
  'TattooWelcomeScreen',
  async () => announcingFirstScreen((await import('../welcome/TattooWelcomeScreen')).TattooWelcomeScreen),
);

/**
 * The screens of the secondary pages and of the first start, filled in by the
 * features that build them. A page without a screen here is not shown.
 */
export const pageScreens: {
  secondary: Partial<Record<TattooAppPage, () => ReactElement>>;
  welcome?: (privacyLink: string, privacyVersion: string) => ReactElement;
} = {
  secondary: {
    [TattooAppPage.SURVEY]: () => <LazySurveyScreen />,
  },
  welcome: (privacyLink, privacyVersion) => <LazyWelcomeScreen privacyLink={privacyLink} privacyVersion={privacyVersion} />,
};
