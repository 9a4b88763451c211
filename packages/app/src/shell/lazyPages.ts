import { lazyScreen } from '@inkdraft/core/navigation';
import type { AcceptPrivacyScreenProps } from '@inkdraft/core/privacy';
import { decodePreference, LocalStorageKey, openPlatformKeyValueStore, type KeyValueStore } from '@inkdraft/core/storage';
import { Constants } from '@inkdraft/core/startup';
import { firstPagePicture } from '../welcome/welcomePictures';
import { mainPagePicture } from './DefaultAppBackground';
import { announcingFirstScreen, preloadPicture } from './firstScreen';
import { MainScaffold } from './MainScaffold';
import { LazyWelcomeScreen } from './pageScreens';

/**
 * The main page. Its code is part of the start-up code rather than a lazy load: every start
 * fetches it anyway (a first start right after the onboarding), and as a dozen files of its own and
 * the modules shared with the other tabs it cost the main thread more, in requests, modules and
 * style sheets, than it saved.
 */
export const MainScaffoldScreen = announcingFirstScreen(MainScaffold);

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
 * Starts loading the onboarding's code and its first page's picture while start-up runs when this
 * start will show it (or the store cannot tell), so that they are there when the chain reaches it;
 * a returning user never fetches the onboarding's code and styles, and gets the main page's picture
 * instead. The pictures of the later screens wait for the first screen (the splash page's copies).
 * Answers once the onboarding's code is there.
 */
export async function preloadFirstScreens(firstStart: Promise<boolean | undefined> = storedFirstStart(), doc: Document = document): Promise<void> {
  if ((await firstStart) === false) {
    preloadPicture(Constants.imagesFolder + mainPagePicture, doc);
    return;
  }
  preloadPicture(Constants.imagesFolder + firstPagePicture, doc);
  // A failed load shows when the page is drawn; nothing to report here.
  await LazyWelcomeScreen.preload().catch(() => undefined);
}
