import { useEffect } from 'react';
import { AppBloc } from '../app-state';
import { BlocLoader, MultiBlocListener, useBlocState, type AnyBlocInitializer, type AnyBlocListenerProvider } from '../bloc';
import { useBackButtonDispatcher } from './backContext';
import { connectSystemBack } from './browserBack';
import { PageStack } from './PageStack';
import type { SingularPageProvider } from './SingularPageProvider';

function AppStatePages({ pageProvider }: { pageProvider: SingularPageProvider }) {
  const state = useBlocState(AppBloc);
  return <PageStack pages={pageProvider.pages(state)} />;
}

export interface BlocRouterDelegateProps {
  blocInitializers: readonly AnyBlocInitializer[];
  blocListenerProviders: readonly AnyBlocListenerProvider[];
  pageProvider: SingularPageProvider;
}

/**
 * The start-up chain, the bloc listeners and the page stack computed from
 * every app state. Pages leave the stack only through state changes.
 */
export function BlocRouterDelegate({ blocInitializers, blocListenerProviders, pageProvider }: BlocRouterDelegateProps) {
  return (
    <BlocLoader initializers={blocInitializers}>
      <MultiBlocListener listeners={blocListenerProviders}>
        <AppStatePages pageProvider={pageProvider} />
      </MultiBlocListener>
    </BlocLoader>
  );
}

/** Hands the system back press (native button, or the browser's back) to the top page while shown. */
export function SystemBackButtonListener() {
  const dispatcher = useBackButtonDispatcher();
  useEffect(() => connectSystemBack(dispatcher), [dispatcher]);
  return null;
}
