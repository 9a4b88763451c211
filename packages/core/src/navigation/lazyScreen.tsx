import { lazy, Suspense, useState, type ComponentType } from 'react';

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
 * A screen whose code is already there (preloaded) is drawn in the render that
 * shows it: through the lazy wrapper it would wait for a retry render, which
 * React may also hold back to pace the reveal of suspended content.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(async () => ({ default: await start() }));
  const Screen = ((props: P) => {
    // Decided once per page: a page that began behind the lazy wrapper keeps it, so that it is
    // not drawn anew (losing its state) once the code has come.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }) as LazyScreen<P>;
  Screen.displayName = name;
  Screen.preload = async () => {
    await start();
  };
  return Screen;
}
