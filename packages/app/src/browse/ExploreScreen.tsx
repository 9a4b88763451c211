/*
 * Draws the explore tab from the data of ExploreBloc, and holds the hook with which this tab and
 * the category page save a design. Taps change nothing here directly: they become events, to
 * ExploreBloc for saving, choosing a style and reloading, and to AppBloc for opening the category
 * page. The chosen style travels through ExploreBloc, not through the page event.
 */
import { useCallback, useMemo } from 'react';
import { AppBloc, OpenPageEvent } from '@inkdraft/core/app-state';
import { useBloc, useBlocData } from '@inkdraft/core/bloc';
import { useTranslate } from '@inkdraft/core/ui';
import { BackendDownNotice } from '../backend-status';
import { ChangeCurrentStyleEvent, ExploreBloc, InitializeExploreEvent, StoreTattooEvent } from '../explore';
import { DefaultPinnedListView } from '../shell/DefaultPinnedListView';
import { TattooAppPage } from '../shell/TattooAppPage';
import type { DesignStyle, TattooData } from '../tattoo';
import { TattooCardConfig, TattooCardExpandedMode, TattooDialogStyle, TattooPageView, TattooStylesView } from '../tattoo-views';
import './browse.css';

/** Stores a public design in the collection (explore tab and category page alike). */
export function useSaveToCollection(): (design: TattooData) => void {
  // The returned function is a new one at each render. A caller that memoises it keeps the first,
  // which works as long as the bloc stays the same.
  const explore = useBloc(ExploreBloc);
  return (design) => explore.add(new StoreTattooEvent(design));
}

/** The explore tab: the carousel of popular designs and one tile per style. */
export function ExploreScreen() {
  const t = useTranslate();
  const explore = useBloc(ExploreBloc);
  const app = useBloc(AppBloc);
  const data = useBlocData(ExploreBloc);
  const save = useSaveToCollection();
  const carouselConfig = useMemo(
    () => new TattooCardConfig({ isTappable: true, expandedMode: TattooCardExpandedMode.EXPANDED, showInput: false, showStyle: false, dialogStyle: TattooDialogStyle.NORMAL, onSave: (_context, design) => save(design) }),
    // The saver only sends an event to the one explore bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Back from an outage, the tab loads what it missed.
  const reload = useCallback(() => explore.add(new InitializeExploreEvent()), [explore]);
  // The style goes first because the category page reads its title and designs from ExploreBloc;
  // the page event names only the page.
  const openCategory = (style: DesignStyle) => {
    explore.add(new ChangeCurrentStyleEvent(style));
    app.add(new OpenPageEvent(TattooAppPage.TATTOO_CATEGORY));
  };
  // The notice draws nothing unless the backend is unreachable, so it can stay in the list for
  // good. It has to stay mounted, since it remembers the outage itself and calls `reload` once
  // when the backend answers again.
  return (
    <DefaultPinnedListView title={t('ui.explore.title')}>
      {[
        <BackendDownNotice key="backend-down" what="explore" onBack={reload} />,
        <div key="carousel" className="browse-carousel" style={{ height: '75vw' }}>
          <TattooPageView tattoos={data.popularTattoos} config={carouselConfig} />
        </div>,
        <h2 key="heading" className="browse-heading ink-text-title-large">
          {t('ui.explore.byCategory')}
        </h2>,
        <TattooStylesView
          key="styles"
          styles={data.tattoosByCategory}
          onSelect={(_context, style) => openCategory(style)}
          axis="vertical"
          crossAxisCount={2}
          physics="never"
          hasMargin
          favoritesFirst
          selected={[]}
        />,
      ]}
    </DefaultPinnedListView>
  );
}
ExploreScreen.displayName = 'ExploreScreen';
