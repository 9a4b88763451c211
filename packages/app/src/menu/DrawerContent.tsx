import { chatbubblesOutline, informationCircleOutline, settingsOutline } from 'ionicons/icons';
import { AppBloc, OpenPageEvent } from '@inkdraft/core/app-state';
import { useBloc } from '@inkdraft/core/bloc';
import { DrawerItem } from '@inkdraft/core/settings-views';
import { useTranslate } from '@inkdraft/core/ui';
import { TattooAppPage } from '../shell/TattooAppPage';

/**
 * The rows appear in this order. Each `key` is both the translation key and the React key, so two
 * entries must not share one.
 */
const entries = [
  { icon: settingsOutline, key: 'core.menu.settings', page: TattooAppPage.SETTINGS },
  { icon: informationCircleOutline, key: 'core.menu.info', page: TattooAppPage.HELP_INFO },
  { icon: chatbubblesOutline, key: 'core.menu.support', page: TattooAppPage.SUPPORT },
] as const;

/** The drawer's menu: settings, information and support, each opening its page. */
export function DrawerContent({ close }: { close: (() => void) | undefined }) {
  const t = useTranslate();
  const app = useBloc(AppBloc);
  return (
    // Navigation to pages, not a menu of commands: its rows stay plain buttons.
    <nav className="ink-list ink-drawer-menu">
      {entries.map(({ icon, key, page }) => (
        <DrawerItem
          key={key}
          icon={icon}
          title={t(key)}
          onTap={() => {
            app.add(new OpenPageEvent(page));
            close?.();
          }}
        />
      ))}
    </nav>
  );
}
