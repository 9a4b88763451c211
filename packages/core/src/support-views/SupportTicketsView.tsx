/*
 * Renders a divider and a row that opens the ticket list, and asks the bloc for the tickets as
 * soon as the row is mounted. The fetch can thus be under way before `SupportTicketsPage`, which
 * reads the same bloc, is opened.
 */
import { useEffect } from 'react';
import { chatbubblesOutline, chevronForward } from 'ionicons/icons';
import { useBloc } from '../bloc';
import { ListTile } from '../settings-views/ListTile';
import { GetSupportTicketsEvent, SupportTicketsBloc } from '../support';
import { Icon } from '../ui/ionic';
import { useFullscreenDialogShower } from '../ui/showers';
import { useTranslate } from '../ui/useTranslate';
import { SupportTicketsPage } from './SupportTicketsPage';
import './supportViews.css';

/** The support entry: fetches the tickets when shown, and opens the ticket list. */
export function SupportTicketsView() {
  const t = useTranslate();
  const bloc = useBloc(SupportTicketsBloc);
  const pages = useFullscreenDialogShower();
  // Runs after mounting and again only when the bloc instance changes, so an ordinary re-render
  // does not fetch.
  useEffect(() => {
    bloc.add(new GetSupportTicketsEvent());
  }, [bloc]);
  return (
    <div className="ink-support-view">
      <hr className="ink-divider" style={{ marginLeft: 32, marginRight: 32 }} />
      <ListTile
        title={t('core.menu.support2')}
        leadingIcon={chatbubblesOutline}
        trailing={<Icon icon={chevronForward} />}
        onTap={() => void pages.build(<SupportTicketsPage />)}
      />
    </div>
  );
}
