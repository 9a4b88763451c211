import type { ReactElement } from 'react';

/** How long a page takes to fade in or out, in milliseconds. */
export const pageTransitionMs = 300;

/**
 * One entry of the declarative page stack: the screen, faded in over 300 ms
 * (no slide), kept alive while covered.
 */
export interface AnimatedPage {
  readonly key: string;
  readonly name: string;
  readonly child: ReactElement;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  readonly allowSnapshotting: boolean;
  readonly canPop: boolean;
  readonly transitionDuration: number;
}

export function animatedPage(key: string, name: string, child: ReactElement): AnimatedPage {
  return Object.freeze({
    key,
    name,
    child,
    maintainState: true,
    fullscreenDialog: false,
    allowSnapshotting: true,
    canPop: true,
    transitionDuration: pageTransitionMs,
  });
}

/** A screen component may carry the name its page is known by (names do not survive minifying). */
export interface NamedScreen {
  displayName?: string;
  pageName?: string;
}

/** The class name of a screen element: its component's page name, display name or function name. */
export function screenName(screen: ReactElement): string {
  const type = screen.type as (NamedScreen & { name?: string }) | string;
  if (typeof type === 'string') return type;
  const name = type.pageName ?? type.displayName ?? type.name;
  if (!name) throw new Error('A page screen needs a component with a name');
  return name;
}
