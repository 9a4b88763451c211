/* eslint-disable @typescript-eslint/no-explicit-any -- providers of different blocs live in one list */
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { BlocRegistry, BlocRegistryProvider, type BlocProvider } from '@inkdraft/core/bloc';
import { runApp } from './appRunner';

/**
 * Runs the start-up and then shows `App` under one lazily created provider per bloc. Until then
 * the page's own launch screen stays (the markup inside the root element).
 */
export async function startApp(rootElement: HTMLElement, App: ComponentType): Promise<BlocRegistry> {
  let registry: BlocRegistry | undefined;
  await runApp((blocProviders: BlocProvider<any>[]) => {
    registry = new BlocRegistry(blocProviders);
    createRoot(rootElement).render(
      <StrictMode>
        <BlocRegistryProvider registry={registry}>
          <App />
        </BlocRegistryProvider>
      </StrictMode>,
    );
  });
  return registry!;
}
