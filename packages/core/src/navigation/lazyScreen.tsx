import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code loads on first use (or on `preload`), known to the page stack by `name`. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  displayName: string;
  /** Starts loading the code now; resolves when it is there. */
  preload(): Promise<void>;
}

/**
 * Wraps a screen module so that its code is not part of the first screen's
 * bundle. Until it has loaded the page draws nothing, so the page below shows.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load());
  const Lazy = lazy(async () => ({ default: await start() }));
  const Screen = ((props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  )) as LazyScreen<P>;
  Screen.displayName = name;
  Screen.preload = async () => {
    await start();
  };
  return Screen;
}
