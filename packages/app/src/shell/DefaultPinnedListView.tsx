import type { ReactNode } from 'react';
import { PinnedListView, type BackButtonType } from '@inkdraft/core/ui';
import { DefaultAppBar } from './buttons';
import { SwitchingAppBarBuilder } from './SwitchingAppBarBuilder';

export interface DefaultPinnedListViewProps {
  title: string;
  /** Shown nowhere; kept so callers can say which kind of page they are. */
  backButtonType?: BackButtonType;
  children?: readonly ReactNode[];
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  inset?: boolean;
  scrollable?: boolean;
}

/** The frame of the explore and collection tabs: a list under a pinned title that darkens on scroll. */
export function DefaultPinnedListView({ title, children, itemBuilder, itemCount, inset = false, scrollable = true }: DefaultPinnedListViewProps) {
  return (
    <SwitchingAppBarBuilder
      builder={(controller, foreground) => (
        <PinnedListView
          controller={controller}
          title={<DefaultAppBar title={title} color={foreground} />}
          itemBuilder={itemBuilder}
          itemCount={itemCount}
          inset={inset}
          scrollable={scrollable}
        >
          {children}
        </PinnedListView>
      )}
    />
  );
}
