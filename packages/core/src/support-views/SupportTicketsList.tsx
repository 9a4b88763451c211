/*
 * Renders one tile per ticket without sorting, so the caller decides the order, or a translated
 * hint in place of the list.
 */
import type { SupportTicket } from '../support';
import { useTranslate } from '../ui/useTranslate';
import { SupportTicketListTile } from './SupportTicketListTile';

/** The tickets in the given order, or the hint that there are none. */
export function SupportTicketsList({ tickets }: { tickets: readonly SupportTicket[] }) {
  const t = useTranslate();
  if (tickets.length === 0) {
    return (
      <div className="ink-support-list">
        <p className="ink-support-empty ink-text-body-large">{t('core.support.noTickets')}</p>
      </div>
    );
  }
  // Keyed by identifier, so a tile stays with its ticket when the order changes; identifiers must
  // be unique within the list.
  return (
    <div className="ink-support-list" role="list">
      {tickets.map((ticket) => (
        <div role="listitem" key={ticket.identifier}>
          <SupportTicketListTile ticket={ticket} />
        </div>
      ))}
    </div>
  );
}
