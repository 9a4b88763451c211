import { lazyScreen } from '@inkdraft/core/navigation';
import { mainTabs } from '../shell/mainTabs';
import { pageScreens } from '../shell/pageScreens';
import { TattooAppPage } from '../shell/TattooAppPage';

// Loaded apart from the first screen's code, like the main page itself.
const LazyExploreScreen = lazyScreen<object>('ExploreScreen', async () => (await import('./ExploreScreen')).ExploreScreen);
const LazyCollectionScreen = lazyScreen<object>('CollectionScreen', async () => (await import('./CollectionScreen')).CollectionScreen);
const LazyCategoryScreen = lazyScreen<object>('TattooCategoryScreen', async () => (await import('./TattooCategoryScreen')).TattooCategoryScreen);
const LazyFavoritesStylesScreen = lazyScreen<object>('FavoritesStylesScreen', async () => (await import('./FavoritesStylesScreen')).FavoritesStylesScreen);

/**
 * Puts the explore and collection screens into their tabs, and the category and favourite-styles
 * pages into the page stack. Their code is fetched once `firstScreensLoaded` (the first screen's
 * own code) is there.
 */
export function registerBrowse(firstScreensLoaded: Promise<unknown> = Promise.resolve()): void {
  mainTabs.explore = () => <LazyExploreScreen />;
  mainTabs.collection = () => <LazyCollectionScreen />;
  pageScreens.secondary[TattooAppPage.TATTOO_CATEGORY] = () => <LazyCategoryScreen />;
  pageScreens.secondary[TattooAppPage.FAVORITE_STYLES_SETTINGS] = () => <LazyFavoritesStylesScreen />;
  // Fetched while the splash page shows, so a tab is never blank when it is first opened.
  void firstScreensLoaded
    .catch(() => undefined)
    .then(() => Promise.all([LazyExploreScreen.preload(), LazyCollectionScreen.preload()]))
    .catch(() => undefined);
}
