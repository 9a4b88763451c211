import type { ReactElement } from 'react';
import { I18nService } from '@inkdraft/core/i18n';
import { lazyScreen } from '@inkdraft/core/navigation';
import { appFontFamily } from '@inkdraft/core/theme';
import { announcingFirstScreen } from './firstScreen';
import { TattooAppPage } from './TattooAppPage';

const LazySurveyScreen = lazyScreen<object>('TattooSurveyScreen', async () => (await import('../survey/TattooSurveyScreen')).TattooSurveyScreen);

/**
 * The bold face of the onboarding's titles, which no other first screen uses (so the page does not
 * preload it): asked for with the onboarding's code, its titles are drawn in it from their first
 * frame instead of in the fallback face and again, wider, a moment later.
 */
async function onboardingFace(fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts): Promise<void> {
  try {
    await fonts?.load(`700 1em ${appFontFamily}`);
  } catch {
    // Without the face the titles are drawn in the fallback, as any text whose face is missing.
  }
}

/**
 * The onboarding of a first start, drawn once its code, its texts and its titles' face are there:
 * drawn before its texts, it showed the text keys for a moment.
 */
export const LazyWelcomeScreen = lazyScreen<{ privacyLink: string; privacyVersion: string }>('TattooWelcomeScreen', async () => {
  const face = onboardingFace();
  const screen = await import('../welcome/TattooWelcomeScreen');
  // Read once the code is there: the start has set up the translations by then (the preload runs
  // from before), and their files have been asked for since.
  await Promise.all([I18nService.instance.loaded, face]);
  return announcingFirstScreen(screen.TattooWelcomeScreen);
});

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
