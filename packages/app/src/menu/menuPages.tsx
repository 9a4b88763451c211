import { lazyScreen } from '@inkdraft/core/navigation';
import { mainTabs } from '../shell/mainTabs';
import { pageScreens } from '../shell/pageScreens';
import { TattooAppPage } from '../shell/TattooAppPage';
import { DrawerContent } from './DrawerContent';

// The pages of the menu load on first use, apart from the main page's code.
export const LazySettingsScreen = lazyScreen<object>('SettingsScreen', async () => (await import('./SettingsScreen')).SettingsScreen);
export const LazyInfoScreen = lazyScreen<object>('InfoScreen', async () => (await import('./InfoScreen')).InfoScreen);
export const LazySupportScreen = lazyScreen<object>('SupportScreen', async () => (await import('./SupportScreen')).SupportScreen);

/** Puts the menu into the drawer and its three pages into the page stack. */
export function registerMenu(): void {
  mainTabs.drawer = (close) => <DrawerContent close={close} />;
  pageScreens.secondary[TattooAppPage.SETTINGS] = () => <LazySettingsScreen />;
  pageScreens.secondary[TattooAppPage.HELP_INFO] = () => <LazyInfoScreen />;
  pageScreens.secondary[TattooAppPage.SUPPORT] = () => <LazySupportScreen />;
}
