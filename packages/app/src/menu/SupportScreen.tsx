/*
 * Puts the core's ticket view into the app's sub page frame. It passes a `body` and not a
 * `bodyBuilder`, so the scaffold supplies the scrolling container and attaches the controller to
 * it. Going back adds a close event for this page.
 */
import { AppBloc, ClosePageEvent } from '@inkdraft/core/app-state';
import { useBloc } from '@inkdraft/core/bloc';
import { SupportTicketsView } from '@inkdraft/core/support-views';
import { useTranslate } from '@inkdraft/core/ui';
import { DefaultSubScaffold } from '../shell/DefaultSubScaffold';
import { TattooAppPage } from '../shell/TattooAppPage';

/** The support page of the menu: the entry to the user's tickets. */
export function SupportScreen() {
  const t = useTranslate();
  const app = useBloc(AppBloc);
  return (
    <DefaultSubScaffold
      testId="support-screen"
      title={t('core.menu.support')}
      onBack={() => app.add(new ClosePageEvent(TattooAppPage.SUPPORT))}
      body={<SupportTicketsView />}
    />
  );
}
SupportScreen.displayName = 'SupportScreen';
