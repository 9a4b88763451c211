/* eslint-disable @typescript-eslint/no-explicit-any -- providers of different blocs live in one list */
import { StrictMode, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BlocRegistry, BlocRegistryProvider, type BlocProvider } from '@inkdraft/core/bloc';
import { ThemeBlocInitializer } from '@inkdraft/core/theme';
import { runApp } from './appRunner';
import { showStartupFailure } from './startupFailure';

/**
 * Runs the start-up and then shows `App` under one lazily created provider per bloc. Until then
 * the page's own launch screen stays (the markup inside the root element). A start-up that fails
 * shows a plain error screen whose button starts the app again (`retry`, a reload of the page),
 * and answers undefined.
 */
export async function startApp(
  rootElement: HTMLElement,
  App: ComponentType,
  run: typeof runApp = runApp,
  retry?: () => void,
): Promise<BlocRegistry | undefined> {
  let registry: BlocRegistry | undefined;
  try {
    await start(rootElement, App, run, (built) => (registry = built));
  } catch (error) {
    showStartupFailure(rootElement, error, retry);
    return undefined;
  }
  return registry;
}

async function start(rootElement: HTMLElement, App: ComponentType, run: typeof runApp, built: (registry: BlocRegistry) => void): Promise<void> {
  await run(async (blocProviders: BlocProvider<any>[]) => {
    const registry = new BlocRegistry(blocProviders);
    await storedThemeLoaded(registry);
    const root = createRoot(rootElement);
    // Drawn at once, effects included, so that the start-up chain (started by an effect) is under
    // way while the browser paints the splash page, instead of waiting for that paint to begin.
    flushSync(() =>
      root.render(
        <StrictMode>
          <BlocRegistryProvider registry={registry}>
            <App />
          </BlocRegistryProvider>
        </StrictMode>,
      ),
    );
    built(registry);
  });
}

/** How long the first render waits for the stored theme before it draws in the standard one. */
export const THEME_WAIT_MS = 1000;

/**
 * Starts the theme's link of the start-up chain ahead of the first render and waits until it has
 * loaded (at most `limitMs`). Rendered before, every page was drawn in the standard theme and at
 * once again in the stored one, the document's colours swapped under it. The chain, finding the
 * theme loaded, goes straight on to its next link.
 */
export async function storedThemeLoaded(registry: BlocRegistry, limitMs = THEME_WAIT_MS): Promise<void> {
  const initializer = new ThemeBlocInitializer();
  const bloc = initializer.bloc(registry);
  initializer.addInitialEvent(registry);
  if (initializer.isLoaded(bloc.state)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const stop = bloc.listen((state) => {
      if (initializer.isLoaded(state)) done();
    });
  });
}
