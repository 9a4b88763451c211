/*
 * Runs `startApp` on a root element that holds a launch screen, with the runner under the test's
 * control. One group makes the start-up reject and expects the error screen with its retry button.
 * The other hands over a theme bloc whose store answers late, and records the theme id at each
 * render of a small component, to show which theme was drawn first and which last.
 */
import { fireEvent, screen } from '@testing-library/react';
import { blocProvider, BlocChain } from '@inkdraft/core/bloc';
import { platformRunnerServices } from '@inkdraft/core/startup';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '@inkdraft/core/storage';
import { LocalThemeRepository, TattooAppTheme, ThemeBloc, ThemeBlocInitializer, ThemeDataType } from '@inkdraft/core/theme';
import { useChosenThemeType } from '@inkdraft/core/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runApp } from './appRunner';
import { startApp, THEME_WAIT_MS } from './startApp';

afterEach(() => {
  // Queries on `screen` search the whole body, so an alert left by one case would make the next
  // one find two.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function launchScreen(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = '<div class="launch" aria-hidden="true"><img src="./images/tattoo/icon.webp" alt="" /></div>';
  document.body.append(root);
  return root;
}

describe('a start-up that fails', () => {
  it.each([
    ['the object store cannot be opened', new Error('IndexedDB is not available on this platform.')],
    ['a step rejects with no error at all', undefined],
  ])('shows a plain error screen with a retry instead of the launch icon when %s', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = launchScreen();
    const retry = vi.fn();
    // The callback rejects inside the real `runApp`, so the failure takes the whole way to the
    // catch in `startApp`. `throw undefined` rejects as well: the error screen must not depend on
    // the rejected value.
    const services = platformRunnerServices(async () => {
      throw failure;
    });
    const registry = await startApp(root, () => null, (startUi) => runApp(startUi, services), retry);

    expect(registry).toBeUndefined();
    expect(root.querySelector('.launch')).toBeNull();
    expect(screen.getByRole('alert')).toHaveProperty('textContent', expect.stringContaining('Inkdraft could not start'));
    expect(screen.getByText(/Something went wrong while the app was starting/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Start-up failed:', failure);
  });
});

describe('the first render', () => {
  /** A theme bloc on a store that holds the dark theme as chosen, answering after `delayMs`. */
  async function storedDarkTheme(delayMs = 0): Promise<ThemeBloc> {
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    await storage.setInt(LocalStorageKey.CHOSEN_THEME_DATA, ThemeDataType.DARK.id);
    const repository = new LocalThemeRepository(TattooAppTheme.collection(), storage);
    // Bound before `load` is replaced, so that the delayed version calls the original and not
    // itself.
    const read = repository.load.bind(repository);
    repository.load = async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return read();
    };
    return new ThemeBloc(repository);
  }

  async function start(theme: ThemeBloc): Promise<string[]> {
    const seen: string[] = [];
    function App() {
      seen.push(String(useChosenThemeType().id));
      return null;
    }
    const registry = await startApp(launchScreen(), App, async (startUi) => {
      await startUi([blocProvider(ThemeBloc, () => theme)]);
    });
    // The chain, started after the render, finds the theme's link done and goes straight on.
    new BlocChain(registry!, [new ThemeBlocInitializer()]).start();
    await theme.idle();
    return seen;
  }

  it('is drawn in the stored theme: the theme link runs ahead of it, and the chain does not run it again', async () => {
    const theme = await storedDarkTheme(20);
    const events: string[] = [];
    theme.listen((state) => events.push(state.constructor.name));
    const seen = await start(theme);
    // StrictMode can render a component twice, so the number of entries says nothing; only the set
    // of ids does.
    expect(new Set(seen)).toEqual(new Set([String(ThemeDataType.DARK.id)]));
    // A second run of the theme's link would load the theme again and emit this state twice. The
    // list holds names of states, not of events.
    expect(events.filter((name) => name === 'LoadedThemeState')).toHaveLength(1);
  });

  it('is drawn in the standard theme when the stored one does not come in time, and follows it when it does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const theme = await storedDarkTheme(THEME_WAIT_MS * 2);
      // Not awaited yet: the faked clock stands still until it is advanced below, so waiting here
      // would never end.
      const started = start(theme);
      // With a limit of 1000 ms the store answers at 2000. The first render comes at 1000 in the
      // standard theme, the stored one follows at 2000, and the clock stops at 2010, past both.
      await vi.advanceTimersByTimeAsync(THEME_WAIT_MS * 2 + 10);
      const seen = await started;
      expect(seen[0]).not.toBe(String(ThemeDataType.DARK.id));
      expect(seen.at(-1)).toBe(String(ThemeDataType.DARK.id));
    } finally {
      vi.useRealTimers();
    }
  });
});
