import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackScope, useBackButtonDispatcher } from '../navigation/backContext';
import { afterNextPaint } from './afterNextPaint';

/** Opens and closes the side drawer of the enclosing scaffold. */
export interface DrawerController {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

export const DrawerControllerContext = createContext<DrawerController | undefined>(undefined);

/** The enclosing scaffold's drawer controller; undefined where there is no drawer. */
export function useDrawerController(): DrawerController | undefined {
  return useContext(DrawerControllerContext);
}

export type DrawerBuilder = (close: (() => void) | undefined) => ReactNode;

/** A side drawer whose content the builder makes, given a callback that closes the drawer. */
export function AppDrawer({ builder }: { builder: DrawerBuilder }) {
  const controller = useDrawerController();
  const open = controller?.isOpen ?? false;
  const dispatcher = useBackButtonDispatcher();
  // While open, back closes the drawer and nothing else.
  const scope = useMemo(() => new BackScope(() => controller?.close()), [controller]);
  useEffect(() => (open ? dispatcher.pushOverlay(scope) : undefined), [open, dispatcher, scope]);
  // A closed drawer's content is built once the page around it has been drawn: it is not shown
  // before it opens, and on the main page it would add its items, icons and picture to the start's
  // last render and frame.
  const [built, setBuilt] = useState(open);
  useEffect(() => {
    if (built) return undefined;
    let live = true;
    const build = () => {
      if (live) setBuilt(true);
    };
    afterNextPaint(build);
    return () => {
      live = false;
    };
  }, [built]);
  return (
    <div className={`ink-drawer-layer${open ? ' ink-drawer-open' : ''}`} aria-hidden={!open || undefined} inert={!open || undefined}>
      <div className="ink-drawer-scrim" onClick={() => controller?.close()} />
      <nav className="ink-drawer" data-testid="app-drawer">
        {(built || open) && builder(controller ? () => controller.close() : undefined)}
      </nav>
    </div>
  );
}
