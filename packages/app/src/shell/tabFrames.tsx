import { useCallback } from 'react';
import { menu } from 'ionicons/icons';
import { useBloc } from '@inkdraft/core/bloc';
import { Icon, labelText, useDrawerController, useTranslate } from '@inkdraft/core/ui';
import { DefaultAppBar } from './buttons';
import { DefaultPinnedListView } from './DefaultPinnedListView';
import { DefaultSubScaffold } from './DefaultSubScaffold';
import { HomeScreen } from '../home/HomeScreen';
import { BackendDownNotice } from '../backend-status';
import { ExploreBloc, InitializeExploreEvent } from '../explore';

/** The home tab's frame: its app bar with the drawer button and the title. */
export function HomeTabFrame() {
  const t = useTranslate();
  const drawer = useDrawerController();
  return (
    <DefaultSubScaffold
      testId="home-frame"
      background={<></>}
      leading={
        <button type="button" className="ink-icon-button" aria-label={labelText(t, 'core.menu.open', 'Menu')} data-testid="drawer-button" onClick={() => drawer?.open()}>
          <Icon icon={menu} />
        </button>
      }
      title={<DefaultAppBar title={t('ui.home.title')} />}
      bodyBuilder={() => <HomeScreen />}
    />
  );
}

/** The explore tab's frame: the pinned list under its title, led by a notice while the backend is away. */
export function ExploreTabFrame() {
  const t = useTranslate();
  const explore = useBloc(ExploreBloc);
  const reload = useCallback(() => explore.add(new InitializeExploreEvent()), [explore]);
  return <DefaultPinnedListView title={t('ui.explore.title')}>{[<BackendDownNotice key="backend-down" what="explore" onBack={reload} />]}</DefaultPinnedListView>;
}

/** The collection tab's frame: the pinned list under its title. */
export function CollectionTabFrame() {
  const t = useTranslate();
  return <DefaultPinnedListView title={t('ui.collection.title')} />;
}
