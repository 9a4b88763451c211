/*
 * Shows two ready-made tiles of the core and one row that leads to the favourite styles. The list
 * attaches itself to the controller that the scaffold passes in, which is how the app bar learns
 * that the list has scrolled. Pages open and close through events on the app bloc; the row sends
 * no close event for this page, so going back from the styles returns here.
 */
import { chevronForward, heartOutline } from 'ionicons/icons';
import { AppBloc, ClosePageEvent, OpenPageEvent } from '@inkdraft/core/app-state';
import { useBloc } from '@inkdraft/core/bloc';
import { AppThemeTile, DoubleTapListTile, ListTile } from '@inkdraft/core/settings-views';
import { Icon, useTranslate } from '@inkdraft/core/ui';
import { DefaultSubScaffold } from '../shell/DefaultSubScaffold';
import { TattooAppPage } from '../shell/TattooAppPage';

/** The settings page: theme, closing with two back presses, favourite styles. */
export function SettingsScreen() {
  const t = useTranslate();
  const app = useBloc(AppBloc);
  return (
    <DefaultSubScaffold
      testId="settings-screen"
      title={t('core.menu.settings')}
      onBack={() => app.add(new ClosePageEvent(TattooAppPage.SETTINGS))}
      bodyBuilder={(controller) => (
        <div ref={controller.attach} className="ink-settings-list ink-scroll-list">
          <AppThemeTile />
          <DoubleTapListTile />
          <ListTile
            title={t('ui.settings.favoriteStyles')}
            leadingIcon={heartOutline}
            trailing={<Icon icon={chevronForward} />}
            onTap={() => app.add(new OpenPageEvent(TattooAppPage.FAVORITE_STYLES_SETTINGS))}
          />
        </div>
      )}
    />
  );
}
SettingsScreen.displayName = 'SettingsScreen';
