import type { SupportMessage, SupportTicket } from '../support';

/** The ticket's last message; undefined for a ticket without messages. */
export function lastMessageOf(ticket: SupportTicket): SupportMessage | undefined {
  return ticket.supportMessages[ticket.supportMessages.length - 1];
}

/**
 * The tickets by the time of their last message, newest first; tickets without
 * any message (which the list cannot date) go last, in the order given.
 */
export function ticketsByLastMessage(tickets: readonly SupportTicket[]): SupportTicket[] {
  const time = (ticket: SupportTicket) => lastMessageOf(ticket)?.createdAt.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...tickets].sort((a, b) => {
    const [ta, tb] = [time(a), time(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}
