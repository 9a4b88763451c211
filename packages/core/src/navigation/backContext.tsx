import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { BackButtonDispatcher, BackScope } from './BackButtonDispatcher';
export { BackScope };

const DispatcherContext = createContext<BackButtonDispatcher>(BackButtonDispatcher.instance);
const ScopeContext = createContext<BackScope | undefined>(undefined);

export function BackButtonDispatcherProvider({ dispatcher, children }: { dispatcher: BackButtonDispatcher; children?: ReactNode }) {
  return <DispatcherContext.Provider value={dispatcher}>{children}</DispatcherContext.Provider>;
}

export function useBackButtonDispatcher(): BackButtonDispatcher {
  return useContext(DispatcherContext);
}

/** The page or overlay whose back presses the views below receive. */
export function BackScopeProvider({ scope, children }: { scope: BackScope; children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * Receives the back presses of the page (or overlay) the view sits on while
 * it is the topmost one. Without a handler the view takes part in nothing.
 */
export function useBackHandler(handler: (() => void) | undefined): void {
  const scope = useContext(ScopeContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!scope || !active) return undefined;
    return scope.add(() => ref.current?.());
  }, [scope, active]);
}

/**
 * Asks whether the page (or overlay) the view sits on is the topmost one at this moment,
 * with nothing opened above it. A view outside every page counts as topmost.
 */
export function useIsTopmost(): () => boolean {
  const dispatcher = useBackButtonDispatcher();
  const scope = useContext(ScopeContext);
  return useCallback(() => scope === undefined || dispatcher.top === scope, [dispatcher, scope]);
}
