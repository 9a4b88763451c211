import type { ReactNode } from 'react';
import { useAppBarTheme } from './AppBarTheme';
import type { ScrollController } from './ScrollController';

export interface PinnedListContentProps {
  inset?: boolean;
  children?: readonly ReactNode[];
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
}

/** The items: from the builder where given, else the list; as many as the count, else the list's length. */
export function PinnedListContent({ inset = false, children = [], itemBuilder, itemCount }: PinnedListContentProps) {
  const count = itemCount ?? children.length;
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(<div key={i} className="ink-pinned-item">{itemBuilder ? itemBuilder(i) : children[i]}</div>);
  }
  return <div className={`ink-pinned-content${inset ? ' ink-pinned-inset' : ''}`}>{items}</div>;
}

export interface PinnedListViewProps extends PinnedListContentProps {
  title: ReactNode;
  actions?: readonly ReactNode[];
  scrollable?: boolean;
  controller?: ScrollController;
  /** App-bar colours (the switching app bar darkens it once the list scrolls). */
  appBarBackground?: string;
  appBarForeground?: string;
}

/** A scrolling list under an app bar that stays pinned at the top, 64 high. */
export function PinnedListView({ title, actions = [], scrollable = true, controller, appBarBackground, appBarForeground, ...content }: PinnedListViewProps) {
  const appBarTheme = useAppBarTheme();
  const background = appBarBackground ?? appBarTheme.background;
  const foreground = appBarForeground ?? appBarTheme.foreground;
  return (
    <div ref={controller?.attach} className={`ink-pinned-list${scrollable ? ' ink-always-scroll' : ' ink-never-scroll'}`}>
      <header className="ink-pinned-appbar" style={{ background, color: foreground }}>
        <div className="ink-pinned-title">{title}</div>
        {actions.length > 0 && <div className="ink-appbar-actions">{actions}</div>}
      </header>
      <PinnedListContent {...content} />
    </div>
  );
}
