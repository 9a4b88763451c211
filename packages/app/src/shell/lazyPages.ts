import { lazyScreen } from '@inkdraft/core/navigation';
import type { AcceptPrivacyScreenProps } from '@inkdraft/core/privacy';

/** The main page, loaded apart from the splash page's code. */
export const LazyMainScaffold = lazyScreen<object>('MainScaffold', async () => (await import('./MainScaffold')).MainScaffold);

/** The privacy screen, needed only after an update of the privacy terms. */
export const LazyAcceptPrivacyScreen = lazyScreen<AcceptPrivacyScreenProps>(
  'AcceptPrivacyScreen',
  async () => (await import('@inkdraft/core/privacy')).AcceptPrivacyScreen,
);
