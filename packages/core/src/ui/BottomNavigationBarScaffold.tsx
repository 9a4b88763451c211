import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppBloc, ChangeScreenAppEvent } from '../app-state';
import { CurrentScreenIndexBlocBuilder, useBloc } from '../bloc';
import { AppDrawer, DrawerControllerContext, type DrawerBuilder, type DrawerController } from './AppDrawer';
import { useKeyboard } from './useKeyboard';

/** How long the tabs cross-fade, in milliseconds. */
export const tabFadeMs = 300;

export interface ExtraDestination {
  icon: ReactNode;
  label: string;
  onSelected: () => void;
}

export interface BottomNavigationBarScaffoldProps {
  drawerBuilder?: DrawerBuilder;
  icons: readonly ReactNode[];
  labels: readonly string[];
  screens: readonly ReactNode[];
  floatingButtons?: readonly (ReactNode | undefined)[];
  floatingButtonLocation?: 'centerFloat' | 'endFloat';
  cornerRadius?: number;
  /** Destinations after the tabs that run a callback instead of switching. */
  extraDestinations?: readonly ExtraDestination[];
}

/**
 * Shows the selected tab; the one that was shown before fades out above it. The tab that fades
 * out is the one that was there (not drawn anew for its fade), and the switch is decided in the
 * render that shows the new tab, so that a switch draws only the tab that comes in.
 */
export function TabSwitcher({ index, screens }: { index: number; screens: readonly ReactNode[] }) {
  const [tabs, setTabs] = useState<{ index: number; outgoing?: number }>({ index });
  if (tabs.index !== index) setTabs({ index, outgoing: tabs.index });
  const outgoing = tabs.index !== index ? tabs.index : tabs.outgoing;
  useEffect(() => {
    if (tabs.outgoing === undefined) return undefined;
    const timer = setTimeout(() => setTabs((current) => (current === tabs ? { index: current.index } : current)), tabFadeMs);
    return () => clearTimeout(timer);
  }, [tabs]);
  return (
    <div className="ink-tab-switcher">
      {outgoing !== undefined && outgoing !== index && (
        <div key={`tab-${outgoing}`} className="ink-tab ink-tab-out" inert aria-hidden="true">
          {screens[outgoing]}
        </div>
      )}
      <div key={`tab-${index}`} className="ink-tab ink-tab-in" data-testid={`tab-${index}`}>
        {screens[index]}
      </div>
    </div>
  );
}

function NavigationBar({
  index,
  icons,
  labels,
  cornerRadius,
  onSelected,
  extras,
}: {
  index: number;
  icons: readonly ReactNode[];
  labels: readonly string[];
  cornerRadius: number;
  onSelected: (index: number) => void;
  extras: readonly ExtraDestination[];
}) {
  // While the keyboard is up the bar would take the little room left above it, on top of what
  // the screen is being typed into; phones hide it meanwhile.
  const keyboard = useKeyboard();
  if (keyboard.visible) return null;
  const destination = (key: string, icon: ReactNode, label: string, selected: boolean, onClick: () => void) => (
    <button
      key={key}
      type="button"
      role="tab"
      aria-selected={selected}
      className={`ink-nav-destination${selected ? ' ink-selected' : ''}`}
      data-testid={`nav-${key}`}
      onClick={onClick}
    >
      <span className="ink-nav-indicator">
        <span className="ink-nav-icon">{icon}</span>
      </span>
      <span className="ink-nav-label">{label}</span>
    </button>
  );
  return (
    <div className="ink-bottom-card" style={{ borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius }}>
      <div className="ink-navigation-bar" role="tablist">
        {labels.map((label, i) => destination(String(i), icons[i], label, i === index, () => onSelected(i)))}
        {extras.map((extra, i) => destination(`extra-${i}`, extra.icon, extra.label, false, extra.onSelected))}
      </div>
    </div>
  );
}

/** The main frame: the selected tab, a card-shaped bottom bar of destinations and the drawer. */
export function BottomNavigationBarScaffold(props: BottomNavigationBarScaffoldProps) {
  // Screens and floating buttons are made once, with the scaffold; labels follow the translations.
  const [fixed] = useState(() => ({
    screens: props.screens,
    floatingButtons: props.floatingButtons ?? [],
    extras: props.extraDestinations ?? [],
  }));
  const { drawerBuilder, floatingButtonLocation = 'centerFloat', cornerRadius = 16 } = props;
  const appBloc = useBloc(AppBloc);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawer = useMemo<DrawerController>(
    () => ({ isOpen: drawerOpen, open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [drawerOpen],
  );
  return (
    <DrawerControllerContext.Provider value={drawerBuilder ? drawer : undefined}>
      <CurrentScreenIndexBlocBuilder
        type={AppBloc}
        selector={(data) => data.currentScreenIndex}
        builder={(_context, index) => {
          const fab = fixed.floatingButtons[index];
          return (
            <div className="ink-bottom-nav-scaffold" data-testid="main-scaffold" data-tab={index}>
              <div className="ink-bottom-nav-body">
                <TabSwitcher index={index} screens={fixed.screens} />
                {fab && <div className={`ink-fab-slot ink-fab-${floatingButtonLocation}`}>{fab}</div>}
              </div>
              <NavigationBar
                index={index}
                icons={props.icons}
                labels={props.labels}
                cornerRadius={cornerRadius}
                extras={fixed.extras}
                onSelected={(i) => appBloc.add(new ChangeScreenAppEvent(i))}
              />
            </div>
          );
        }}
      />
      {drawerBuilder && <AppDrawer builder={drawerBuilder} />}
    </DrawerControllerContext.Provider>
  );
}
