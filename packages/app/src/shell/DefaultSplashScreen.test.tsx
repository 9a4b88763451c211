/*
 * Renders the splash page on a fake clock and checks when it swaps the bare launch picture for its
 * name, spinner and version. Each test gets a new AppBloc and ThemeBloc over in-memory storage,
 * and the rendered page reads those same instances, so adding an event to the bloc drives the
 * page. What shows is read from the DOM as one small record and compared as the clock moves.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBloc, CompleteLoadingAppEvent, InitAppEvent, LocalAppRepository } from '@inkdraft/core/app-state';
import { BlocRegistry, BlocRegistryProvider, blocProvider } from '@inkdraft/core/bloc';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '@inkdraft/core/storage';
import { LocalThemeRepository, TattooAppTheme, ThemeBloc } from '@inkdraft/core/theme';
import { DefaultSplashScreen, SPLASH_DETAIL_DELAY_MS } from './DefaultSplashScreen';

let bloc: AppBloc;
let theme: ThemeBloc;

beforeEach(async () => {
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  await storage.setString(LocalStorageKey.LAST_RUNTIME_VERSION, '1.0.0');
  await storage.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
  theme = new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), storage));
  bloc = new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }));
  bloc.add(new InitAppEvent());
  await bloc.idle();
  // Faked only once the bloc is idle, so its start runs on real time, while the page's delay,
  // begun at render, runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function splash() {
  return render(
    <BlocRegistryProvider registry={new BlocRegistry([blocProvider(AppBloc, () => bloc), blocProvider(ThemeBloc, () => theme)])}>
      <DefaultSplashScreen splashPath="images/tattoo/splash.webp" />
    </BlocRegistryProvider>,
  );
}

/**
 * An absent element gives undefined, so an undefined launch means the launch picture is gone.
 */
const details = (container: HTMLElement) => ({
  launch: container.querySelector('.launch img')?.getAttribute('src'),
  name: container.querySelector('.shell-splash-name')?.textContent,
  spinner: container.querySelector('.shell-splash-progress') !== null,
  version: container.querySelector('.version') !== null,
});

describe('the splash page', () => {
  it('shows the launch screen as it stands, then its name, progress and version once the start takes a while', async () => {
    const { container } = splash();
    expect(details(container)).toEqual({ launch: 'images/tattoo/splash.webp', name: undefined, spinner: false, version: false });
    await act(async () => vi.advanceTimersByTime(SPLASH_DETAIL_DELAY_MS - 50));
    expect(details(container).spinner).toBe(false);
    // 350 ms have passed; these 50 reach 400, exactly when the timer fires.
    await act(async () => vi.advanceTimersByTime(50));
    expect(details(container)).toEqual({ launch: undefined, name: expect.any(String), spinner: true, version: true });
    expect(container.querySelector('.shell-splash-image')?.getAttribute('src')).toBe('images/tattoo/splash.webp');
  });

  it('keeps to the launch screen when the main page is there in time: it is covered for good', async () => {
    const { container } = splash();
    await act(async () => {
      bloc.add(new CompleteLoadingAppEvent());
      // The async form also lets promises settle, so the bloc can handle the event long before 400
      // ms.
      await vi.advanceTimersByTimeAsync(10);
    });
    // Another 1200 ms would fire the timer if completing had not cleared it.
    await act(async () => vi.advanceTimersByTime(SPLASH_DETAIL_DELAY_MS * 3));
    expect(details(container)).toEqual({ launch: 'images/tattoo/splash.webp', name: undefined, spinner: false, version: false });
  });
});
