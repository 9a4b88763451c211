import { albums, compass, home } from 'ionicons/icons';
import { ExitPromptProvider } from '@inkdraft/core/ui';
import { BottomNavigationBarScaffold, Icon, useTranslate } from '@inkdraft/core/ui';
import { DefaultAppBackground } from './DefaultAppBackground';
import { DrawerFrame } from './DrawerFrame';
import { mainTabs } from './mainTabs';

/** The main page: background, the three tabs with the bottom bar and drawer, and the generation layer. */
export function MainScaffold() {
  const t = useTranslate();
  return (
    <ExitPromptProvider>
      <div className="shell-main">
        <DefaultAppBackground showImage />
        <div className="shell-main-stack">
          <BottomNavigationBarScaffold
            drawerBuilder={(close) => <DrawerFrame close={close}>{mainTabs.drawer(close)}</DrawerFrame>}
            icons={[
              <Icon key="home" icon={home} />,
              <Icon key="explore" icon={compass} />,
              <Icon key="collection" icon={albums} style={{ fontSize: 20 }} />,
            ]}
            labels={[t('ui.home.title'), t('ui.explore.title'), t('ui.collection.title')]}
            screens={mainTabs.screens()}
            floatingButtons={[]}
            floatingButtonLocation="centerFloat"
            cornerRadius={16}
          />
          {mainTabs.overlay()}
        </div>
      </div>
    </ExitPromptProvider>
  );
}
MainScaffold.displayName = 'MainScaffold';
