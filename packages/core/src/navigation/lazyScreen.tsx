import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code loads on first use (or on `preload`), known to the page stack by `name`. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element | null;
  displayName: string;
  /** Starts loading the code now; resolves when it is there. */
  preload(): Promise<void>;
}

/**
 * Wraps a screen module so that its code is not part of the first screen's bundle. Until it has
 * loaded the page draws nothing, so the page below shows. A screen whose code is already there
 * (preloaded) is drawn in the render that shows it.
 *
 * The wait is a state of the page rather than a suspense boundary: React reveals content that was
 * suspended no sooner than 300 ms after it drew the fallback, to pace a cascade of reveals, and a
 * screen whose code came a few milliseconds after the page asked for it (the onboarding on a first
 * start) waited out the rest of that time on an idle main thread. A state update draws it as soon
 * as its code is there. A failed load is thrown from the render, as a failed lazy component is.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Screen = ((props: P) => {
    const [state, setState] = useState<{ Loaded?: ComponentType<P>; failure?: { error: unknown } }>(() => ({ Loaded: loaded }));
    const { Loaded, failure } = state;
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      start().then(
        (component) => live && setState({ Loaded: component }),
        (error: unknown) => live && setState({ failure: { error } }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : null;
  }) as LazyScreen<P>;
  Screen.displayName = name;
  Screen.preload = async () => {
    await start();
  };
  return Screen;
}
