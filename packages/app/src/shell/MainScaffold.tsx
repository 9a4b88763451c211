/*
 * Assembles the main page from slots that other features fill in `mainTabs`. A slot that is empty,
 * or whose builder returns null, falls back to the plain frame of its tab, or to
 * `GenerationOverlay` for the overlay. The page therefore renders whether or not a feature has
 * registered itself. The overlay comes after the tab scaffold inside the same stack element, and
 * the exit prompt provider encloses both.
 */
import { Fragment } from 'react';
import { albums, compass, home } from 'ionicons/icons';
import { ExitPromptProvider } from '@inkdraft/core/ui';
import { BottomNavigationBarScaffold, Icon, useTranslate } from '@inkdraft/core/ui';
import { DefaultAppBackground } from './DefaultAppBackground';
import { DrawerFrame } from './DrawerFrame';
import { GenerationOverlay } from '../home/GenerationOverlay';
import { mainTabs } from './mainTabs';
import { CollectionTabFrame, ExploreTabFrame, HomeTabFrame } from './tabFrames';

/** The main page: background, the three tabs with the bottom bar and drawer, and the generation layer. */
export function MainScaffold() {
  const t = useTranslate();
  // `icons`, `labels` and `screens` are parallel lists: position 0 is home, 1 explore and 2
  // collection. A tab that is added or moved has to change in all three, or a label ends up on the
  // wrong screen. The drawer's slot has no frame of its own to fall back to, so it gives null
  // inside `DrawerFrame`.
  return (
    <ExitPromptProvider>
      <div className="shell-main">
        <DefaultAppBackground showImage />
        <div className="shell-main-stack">
          <BottomNavigationBarScaffold
            drawerBuilder={(close) => <DrawerFrame close={close}>{mainTabs.drawer?.(close) ?? null}</DrawerFrame>}
            icons={[
              <Icon key="home" icon={home} />,
              <Icon key="explore" icon={compass} />,
              <Icon key="collection" icon={albums} style={{ fontSize: 20 }} />,
            ]}
            labels={[t('ui.home.title'), t('ui.explore.title'), t('ui.collection.title')]}
            screens={[
              <Fragment key="home">{mainTabs.home?.() ?? <HomeTabFrame />}</Fragment>,
              <Fragment key="explore">{mainTabs.explore?.() ?? <ExploreTabFrame />}</Fragment>,
              <Fragment key="collection">{mainTabs.collection?.() ?? <CollectionTabFrame />}</Fragment>,
            ]}
            floatingButtons={[]}
            floatingButtonLocation="centerFloat"
            cornerRadius={16}
          />
          {mainTabs.overlay?.() ?? <GenerationOverlay />}
        </div>
      </div>
    </ExitPromptProvider>
  );
}
// Also the name the page stack's test expects for this page.
MainScaffold.displayName = 'MainScaffold';
