import { lazyScreen } from '@inkdraft/core/navigation';
import type { AcceptPrivacyScreenProps } from '@inkdraft/core/privacy';
import { decodePreference, LocalStorageKey, openPlatformKeyValueStore, type KeyValueStore } from '@inkdraft/core/storage';
import { announcingFirstScreen, firstScreenShown } from './firstScreen';
import { LazyWelcomeScreen } from './pageScreens';

/** The main page, loaded apart from the splash page's code. */
export const LazyMainScaffold = lazyScreen<object>('MainScaffold', async () => announcingFirstScreen((await import('./MainScaffold')).MainScaffold));

/** The privacy screen, needed only after an update of the privacy terms. */
export const LazyAcceptPrivacyScreen = lazyScreen<AcceptPrivacyScreenProps>(
  'AcceptPrivacyScreen',
  async () => (await import('@inkdraft/core/privacy')).AcceptPrivacyScreen,
);

/**
 * Whether this start will show the onboarding: no app version was ever recorded (the welcome pages
 * record it once they are finished), which is how the app bloc tells a first start. Undefined
 * when the store cannot tell.
 */
export async function storedFirstStart(store: Promise<KeyValueStore> = openPlatformKeyValueStore()): Promise<boolean | undefined> {
  try {
    const stored = await (await store).get(LocalStorageKey.LAST_RUNTIME_VERSION.key);
    return stored === null || decodePreference(stored) === '';
  } catch {
    return undefined;
  }
}

/**
 * Starts loading the code of the screen that follows the splash page while start-up runs, so that
 * it is there when the chain ends: the onboarding on a first start (the main page's code follows
 * once the onboarding is drawn), the main page otherwise, so that a returning user never fetches
 * the onboarding's code and styles; both when the store cannot tell. Answers once the code of the
 * screen that comes first is there.
 */
export async function preloadFirstScreens(firstStart: Promise<boolean | undefined> = storedFirstStart()): Promise<void> {
  const onboarding = await firstStart;
  // A failed load shows when the page is drawn; nothing to report here.
  const main = () => LazyMainScaffold.preload().catch(() => undefined);
  if (onboarding === true) {
    void firstScreenShown.then(main);
    await LazyWelcomeScreen.preload().catch(() => undefined);
    return;
  }
  if (onboarding === undefined) void LazyWelcomeScreen.preload().catch(() => undefined);
  await main();
}
