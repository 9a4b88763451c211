/* eslint-disable @typescript-eslint/no-explicit-any -- providers of different blocs live in one list */
import { StrictMode, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BlocRegistry, BlocRegistryProvider, type BlocProvider } from '@inkdraft/core/bloc';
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
  await run((blocProviders: BlocProvider<any>[]) => {
    const registry = new BlocRegistry(blocProviders);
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
