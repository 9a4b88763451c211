import { lazyScreen } from '@inkdraft/core/navigation';
import { mainTabs } from '../shell/mainTabs';
import { pageScreens } from '../shell/pageScreens';
import { TattooAppPage } from '../shell/TattooAppPage';
import { HomeTabFrame } from '../shell/tabFrames';

// Loaded apart from the first screen's code, like the main page itself.
const LazyExploreScreen = lazyScreen<object>('ExploreScreen', async () => (await import('./ExploreScreen')).ExploreScreen);
const LazyCollectionScreen = lazyScreen<object>('CollectionScreen', async () => (await import('./CollectionScreen')).CollectionScreen);
const LazyCategoryScreen = lazyScreen<object>('TattooCategoryScreen', async () => (await import('./TattooCategoryScreen')).TattooCategoryScreen);
const LazyFavoritesStylesScreen = lazyScreen<object>('FavoritesStylesScreen', async () => (await import('./FavoritesStylesScreen')).FavoritesStylesScreen);

/** Puts the explore and collection screens into their tabs, and the category and favourite-styles pages into the page stack. */
export function registerBrowse(): void {
  mainTabs.screens = () => [<HomeTabFrame key="home" />, <LazyExploreScreen key="explore" />, <LazyCollectionScreen key="collection" />];
  pageScreens.secondary[TattooAppPage.TATTOO_CATEGORY] = () => <LazyCategoryScreen />;
  pageScreens.secondary[TattooAppPage.FAVORITE_STYLES_SETTINGS] = () => <LazyFavoritesStylesScreen />;
  // Fetched while the splash page shows, so a tab is never blank when it is first opened.
  void LazyExploreScreen.preload();
  void LazyCollectionScreen.preload();
}
