/*
 * Tests which pages the provider derives from an app state, and in which order. Small components
 * that render nothing are registered as screens, and the pages are compared by name or key, so
 * nothing is drawn. The first test feeds in hand-made states; the second drives a real app bloc
 * over in-memory storage and reads the stack from the state it reaches.
 */
import { describe, expect, it } from 'vitest';
import { AppBloc, AppData, ClosePageEvent, CompleteLoadingAppEvent, InitAppEvent, LoadedAppState, LoadingAppState, LocalAppRepository, OpenPageEvent, RuntimeMode, UninitializedAppState, type AppState } from '@inkdraft/core/app-state';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '@inkdraft/core/storage';
import { pageScreens } from './pageScreens';
import { TattooAppPage } from './TattooAppPage';
import { TattooPageProvider } from './TattooPageProvider';

/**
 * The function names matter: the expected lists below contain them as page names, so renaming a
 * component means changing the lists too.
 */
function DefaultSplashScreen() {
  return null;
}
function TestWelcomeScreen() {
  return null;
}
function TestSettingsScreen() {
  return null;
}
function TestFavoritesScreen() {
  return null;
}
function TestInfoScreen() {
  return null;
}

// `pageScreens` is a shared object, so these entries hold for every test below. The provider looks
// them up when `pages` runs; a page without an entry would be left out of the stack.
pageScreens.secondary[TattooAppPage.SETTINGS] = () => <TestSettingsScreen />;
pageScreens.secondary[TattooAppPage.FAVORITE_STYLES_SETTINGS] = () => <TestFavoritesScreen />;
pageScreens.secondary[TattooAppPage.HELP_INFO] = () => <TestInfoScreen />;
// Without a welcome builder, the provider adds no page of its own for a first start.
pageScreens.welcome = () => <TestWelcomeScreen />;

/**
 * Version 1.0 is what the states are measured against: a loaded later start with 0.9 gets the
 * privacy page, one with 1.0 does not.
 */
const provider = new TattooPageProvider({ splashScreen: <DefaultSplashScreen />, privacyVersion: '1.0', privacyLink: 'https://example.test/1.0/privacy.html' });
const names = (state: AppState) => provider.pages(state).map((page) => page.name);

/**
 * The shared base for states past the privacy page. `loadingCompleted` is left out, so each case
 * decides for itself whether the main page is there.
 */
const accepted = { privacyVersion: '1.0', runtimeMode: RuntimeMode.NORMAL };

describe('TattooPageProvider.pages', () => {
  it.each<[string, AppState, string[]]>([
    ['right after start', new UninitializedAppState(AppData.initial()), ['DefaultSplashScreen']],
    ['while the app state loads without a privacy version', new LoadingAppState(new AppData({ privacyVersion: '' })), ['DefaultSplashScreen']],
    ['first start, loaded', new LoadedAppState(new AppData({ runtimeMode: RuntimeMode.FIRST_START })), ['DefaultSplashScreen', 'TestWelcomeScreen']],
    ['later start without the current privacy version', new LoadedAppState(new AppData({ privacyVersion: '0.9' })), ['DefaultSplashScreen', 'AcceptPrivacyScreen']],
    ['privacy accepted, chain not finished', new LoadedAppState(new AppData(accepted)), ['DefaultSplashScreen']],
    ['chain finished', new LoadedAppState(new AppData({ ...accepted, loadingCompleted: true })), ['DefaultSplashScreen', 'MainScaffold']],
    [
      'settings and then favourite styles open',
      new LoadedAppState(new AppData({ ...accepted, loadingCompleted: true, pages: [TattooAppPage.SETTINGS, TattooAppPage.FAVORITE_STYLES_SETTINGS] })),
      ['DefaultSplashScreen', 'MainScaffold', 'TestSettingsScreen', 'TestFavoritesScreen'],
    ],
    ['a stored page index no page has', new LoadedAppState(new AppData({ ...accepted, loadingCompleted: true, pages: [42] })), ['DefaultSplashScreen', 'MainScaffold']],
  ])('%s', (_situation, state, expected) => {
    // For the stored index 42, `tattooAppPageOf` returns undefined, so the loop skips it and the
    // two pages below it remain. In the case with two open pages, the order of `pages` becomes the
    // order of the stack, with the page opened last on top.
    expect(names(state)).toEqual(expected);
  });

  it('keys every page by its screen, so a page opened twice is one page; closing one page leaves the others', async () => {
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    // The stored runtime version equals the one given to the repository below, and the stored
    // privacy version equals the provider's. The expected stack accordingly has neither a welcome
    // nor a privacy page.
    await storage.setString(LocalStorageKey.LAST_RUNTIME_VERSION, '1.0.0');
    await storage.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
    const bloc = new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }));
    bloc.add(new InitAppEvent());
    bloc.add(new CompleteLoadingAppEvent());
    bloc.add(new OpenPageEvent(TattooAppPage.SETTINGS));
    // Opens the settings a second time on purpose; the expected keys contain them once.
    bloc.add(new OpenPageEvent(TattooAppPage.SETTINGS));
    bloc.add(new OpenPageEvent(TattooAppPage.HELP_INFO));
    // Events are handled asynchronously, so the state may be read only after the bloc has worked
    // through them.
    await bloc.idle();
    const open = provider.pages(bloc.state).map((page) => page.key);
    expect(open).toEqual(['DefaultSplashScreen', 'MainScaffold', 'TestSettingsScreen', 'TestInfoScreen']);
    bloc.add(new ClosePageEvent(TattooAppPage.SETTINGS));
    await bloc.idle();
    // Settings lay below the information page, so this shows that closing removes the named page
    // and not simply the top one.
    expect(names(bloc.state)).toEqual(['DefaultSplashScreen', 'MainScaffold', 'TestInfoScreen']);
  });
});
