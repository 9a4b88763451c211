import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { BackScope, BackScopeProvider, useBackButtonDispatcher } from '../navigation/backContext';
import { OverlayController, type OverlayEntry } from './OverlayController';
import './ui.css';

const ControllerContext = createContext<OverlayController | null>(null);

/** The overlay a view is drawn in, and how it closes that overlay. */
export interface OverlayRoute {
  readonly id: number;
  close(value?: unknown): void;
}

const RouteContext = createContext<OverlayRoute | undefined>(undefined);

export function OverlayControllerProvider({ controller, children }: { controller: OverlayController; children?: ReactNode }) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

export function useOverlayController(): OverlayController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useOverlayController needs an OverlayControllerProvider above it');
  return controller;
}

/** The overlay controller, or undefined where the view is drawn outside the app's root. */
export function useOptionalOverlayController(): OverlayController | undefined {
  return useContext(ControllerContext) ?? undefined;
}

/** The overlay route of the view; undefined outside any overlay. */
export function useOverlayRoute(): OverlayRoute | undefined {
  return useContext(RouteContext);
}

function useEntries(controller: OverlayController) {
  const entries = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.entries,
    () => controller.entries,
  );
  const snackBar = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.snackBar,
    () => controller.snackBar,
  );
  return { entries, snackBar };
}

function OverlayView({ entry, controller }: { entry: OverlayEntry; controller: OverlayController }) {
  const dispatcher = useBackButtonDispatcher();
  const route = useMemo<OverlayRoute>(() => ({ id: entry.id, close: (value?: unknown) => controller.close(entry.id, value) }), [entry.id, controller]);
  // Back closes a dialog as a tap outside would, but whatever barrierDismissible says:
  // only views that register their own handler (full-screen dialogs) change that.
  const scope = useMemo(() => new BackScope(() => route.close(undefined)), [route]);
  const closing = entry.closing;
  useEffect(() => (closing ? undefined : dispatcher.pushOverlay(scope)), [dispatcher, scope, closing]);

  if (entry.kind === 'fullscreen') {
    return (
      <div className={`ink-fullscreen-route${closing ? ' ink-leaving' : ''}`} inert={closing || undefined} aria-hidden={closing || undefined}>
        <RouteContext.Provider value={route}>
          <BackScopeProvider scope={scope}>{entry.content}</BackScopeProvider>
        </RouteContext.Provider>
      </div>
    );
  }
  return (
    <div className={`ink-dialog-route${closing ? ' ink-leaving' : ''}`} inert={closing || undefined} aria-hidden={closing || undefined}>
      <div
        className="ink-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (entry.barrierDismissible) route.close(undefined);
        }}
      />
      <RouteContext.Provider value={route}>
        <BackScopeProvider scope={scope}>{entry.content}</BackScopeProvider>
      </RouteContext.Provider>
    </div>
  );
}

/** Draws the open overlays above everything else, and the notice at the bottom. */
export function OverlayHost() {
  const controller = useOverlayController();
  const { entries, snackBar } = useEntries(controller);
  return (
    <div className="ink-overlay-host">
      {entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} controller={controller} />
      ))}
      {snackBar && (
        <div className="ink-snackbar-host" key={snackBar.id}>
          {snackBar.content}
        </div>
      )}
    </div>
  );
}
