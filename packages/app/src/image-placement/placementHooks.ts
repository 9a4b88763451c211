import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useCurrentTheme } from '@inkdraft/core/ui';

/** The settled value of a promise; `pending` until then (forever for one that never settles). */
export type Settled<T> = { readonly state: 'pending' } | { readonly state: 'done'; readonly value: T };

export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [settled, setSettled] = useState<Settled<T>>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    setSettled({ state: 'pending' });
    promise.then(
      (value) => live && setSettled({ state: 'done', value }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled;
}

/** The element's content size, kept up to date. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The light colour of controls over a photo: the surface colour in a light theme, on-surface in a dark one. */
export function useOverPhotoColor(): string {
  const scheme = useCurrentTheme().themeData.colorScheme;
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.surface;
}

/** The scrim behind buttons over a photo: black at 12 %. */
export const BUTTON_SCRIM = 'rgba(0, 0, 0, 0.12)';

/** Calls `onLater` once `ms` after the last `touch()`; `cancel()` drops a pending call. */
export function useRestartableTimer(ms: number, onLater: () => void): { touch(): void; cancel(): void; pending(): boolean } {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callback = useRef(onLater);
  callback.current = onLater;
  useEffect(() => () => clearTimeout(timer.current), []);
  const [api] = useState(() => ({
    touch() {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        callback.current();
      }, ms);
    },
    cancel() {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    pending() {
      return timer.current !== undefined;
    },
  }));
  return api;
}
