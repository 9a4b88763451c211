import { lazyScreen } from '@inkdraft/core/navigation';
import type { AcceptPrivacyScreenProps } from '@inkdraft/core/privacy';
import { announcingFirstScreen } from './firstScreen';
import { LazyWelcomeScreen } from './pageScreens';

/** The main page, loaded apart from the splash page's code. */
export const LazyMainScaffold = lazyScreen<object>('MainScaffold', async () => announcingFirstScreen((await import('./MainScaffold')).MainScaffold));

/** The privacy screen, needed only after an update of the privacy terms. */
export const LazyAcceptPrivacyScreen = lazyScreen<AcceptPrivacyScreenProps>(
  'AcceptPrivacyScreen',
  async () => (await import('@inkdraft/core/privacy')).AcceptPrivacyScreen,
);

/**
 * Starts loading the code of the screens that follow the splash page (the main page, and the
 * onboarding of a first start) while start-up runs, so that they are there when the chain ends.
 * Answers once the main page's code is there.
 */
export function preloadFirstScreens(): Promise<void> {
  LazyWelcomeScreen.preload().catch(() => undefined);
  // A failed load shows when the page is drawn; nothing to report here.
  return LazyMainScaffold.preload().catch(() => undefined);
}
