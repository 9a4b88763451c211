import { useMemo } from 'react';
import type { AnyBlocInitializer, AnyBlocListenerProvider } from '@inkdraft/core/bloc';
import { BlocRouterDelegate, SystemBackButtonListener } from '@inkdraft/core/navigation';
import { DefaultSplashScreen } from './DefaultSplashScreen';
import { TattooPageProvider } from './TattooPageProvider';

/** What the router takes from the bloc provider factory. */
export interface RouterBlocFactory {
  readonly blocInitializers: AnyBlocInitializer[];
  readonly blocListenerProviders: AnyBlocListenerProvider[];
}

export interface TattooNavigationRouterProps {
  splashPath: string;
  privacyVersion: string;
  privacyLink: string;
  factory: RouterBlocFactory;
}

/** The system back handling around the page stack of the app state. */
export function TattooNavigationRouter({ splashPath, privacyVersion, privacyLink, factory }: TattooNavigationRouterProps) {
  // Made once: the page provider, the chain and the listeners live as long as the app.
  const delegate = useMemo(
    () => ({
      blocInitializers: factory.blocInitializers,
      blocListenerProviders: factory.blocListenerProviders,
      pageProvider: new TattooPageProvider({
        splashScreen: <DefaultSplashScreen splashPath={splashPath} />,
        baseScreens: [],
        privacyVersion,
        privacyLink,
      }),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the router is built once per process
    [],
  );
  return (
    <>
      <SystemBackButtonListener />
      <BlocRouterDelegate {...delegate} />
    </>
  );
}
