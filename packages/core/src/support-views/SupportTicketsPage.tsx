/*
 * Shows the bloc's tickets on a full-screen page, sorted on each render, with pull-to-refresh
 * around them and a button that opens the dialog for a new ticket. A pull only adds a fetch event
 * to the bloc; fetched tickets come back through `useBlocData`. The bare import of
 * `./ionicSupport` registers the refresher elements, which would otherwise stay unknown tags.
 */
import { useRef } from 'react';
import { create } from 'ionicons/icons';
import { FirebaseService } from '../auth';
import { useBloc, useBlocData } from '../bloc';
import { GetSupportTicketsEvent, SupportTicketsBloc } from '../support';
import { BackButtonType } from '../ui/BackButtonType';
import { Icon } from '../ui/ionic';
import { insetsAll, PlatformFullscreenDialog } from '../ui/PlatformFullscreenDialog';
import { useFullscreenDialogShower } from '../ui/showers';
import { useTranslate } from '../ui/useTranslate';
import { AddSupportTicketDialog } from './AddSupportTicketDialog';
import './ionicSupport';
import { SupportTicketsList } from './SupportTicketsList';
import { ticketsByLastMessage } from './ticketOrder';

/**
 * The part of the Ionic refresher's event that is used here; `complete()` ends the pull and closes
 * the refresher.
 */
interface RefreshEvent {
  detail: { complete(): void };
}

/** The tickets under their title, newest activity first; pulling down fetches them again. */
export function SupportTicketsArea() {
  const t = useTranslate();
  const bloc = useBloc(SupportTicketsBloc);
  const data = useBlocData(SupportTicketsBloc);
  const scrollHost = useRef<HTMLDivElement>(null);
  // `ion-content` does not scroll by itself here (`scroll-y` is false). The inner div scrolls
  // instead, and its `ion-content-scroll-host` class is how Ionic's refresher finds it.
  return (
    <ion-content class="ink-support-refresh-area" scroll-y={false}>
      <ion-refresher
        slot="fixed"
        onionRefresh={(event: RefreshEvent) => {
          // The event is only handed to the bloc; the refresher closes right after, without
          // waiting for the fetch to succeed or fail.
          bloc.add(new GetSupportTicketsEvent());
          event.detail.complete();
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      <div ref={scrollHost} className="ion-content-scroll-host ink-support-scroll" data-testid="support-tickets-scroll">
        <div className="ink-support-list-inset">
          <h2 className="ink-support-heading ink-text-title-medium">{t('core.support.ticketsTitle')}</h2>
          <SupportTicketsList tickets={ticketsByLastMessage(data.tickets)} />
        </div>
      </div>
    </ion-content>
  );
}

/** The ticket list page: the tickets and the button that opens a new one. */
export function SupportTicketsPage() {
  const t = useTranslate();
  const pages = useFullscreenDialogShower();
  return (
    <PlatformFullscreenDialog
      title={t('core.menu.support2')}
      backButtonType={BackButtonType.BACK}
      bodyInset={insetsAll(8)}
      keepClearTop
      keepClearBottom
      actions={[]}
      body={
        <div className="ink-support-column">
          <SupportTicketsArea />
          <button
            type="button"
            className="ink-extended-fab"
            onClick={() => {
              // Neither call is awaited, so the dialog opens without waiting for the answer to the
              // permission request. The catch turns a rejected request into false, which keeps it
              // from surfacing as an unhandled rejection.
              void FirebaseService.instance.requestPermission().catch(() => false);
              void pages.build(<AddSupportTicketDialog />);
            }}
          >
            <Icon icon={create} />
            <span className="ink-text-label-large">{t('core.support.addTicketTitle')}</span>
          </button>
        </div>
      }
    />
  );
}
