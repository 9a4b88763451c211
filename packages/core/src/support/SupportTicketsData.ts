/*
 * Keeps the ticket lists as an immutable value. The constructor copies and freezes both arrays,
 * and changes go through the copy methods, which build a new instance and leave the old one
 * untouched, so an earlier state can be kept or restored.
 */
import { ValueObject } from '../equality';
import type { SupportMessage } from './SupportMessage';
import type { SupportTicket } from './SupportTicket';

/** The support tickets bloc's data. `adminTickets` is carried along unchanged; this app never fills it. */
export class SupportTicketsData extends ValueObject {
  readonly tickets: readonly SupportTicket[];
  readonly adminTickets: readonly SupportTicket[];

  constructor(tickets: readonly SupportTicket[] = [], adminTickets: readonly SupportTicket[] = []) {
    super();
    this.tickets = Object.freeze([...tickets]);
    this.adminTickets = Object.freeze([...adminTickets]);
    Object.freeze(this);
  }

  static initial(): SupportTicketsData {
    return new SupportTicketsData();
  }

  static empty(): SupportTicketsData {
    return new SupportTicketsData();
  }

  get props(): readonly unknown[] {
    // Equality rests on these two lists, so a new field has to be added here as well.
    return [this.tickets, this.adminTickets];
  }

  copyWith(fields: { tickets?: readonly SupportTicket[]; adminTickets?: readonly SupportTicket[] } = {}): SupportTicketsData {
    // Only a missing field keeps the old list; an empty array replaces it, so a fetch that finds
    // no tickets clears the list.
    return new SupportTicketsData(fields.tickets ?? this.tickets, fields.adminTickets ?? this.adminTickets);
  }

  copyWithNewTicket(ticket: SupportTicket): SupportTicketsData {
    // Appends without looking for an existing ticket with the same identifier.
    return this.copyWith({ tickets: [...this.tickets, ticket] });
  }

  /** The first ticket with `identifier` gets the message appended; unchanged when none matches. */
  copyWithNewMessage(identifier: string, message: SupportMessage): SupportTicketsData {
    const index = this.tickets.findIndex((t) => t.identifier === identifier);
    if (index < 0) return this.copyWith();
    // The stored array is frozen, so the replacement is made in a copy.
    const tickets = [...this.tickets];
    tickets[index] = tickets[index].withMessage(message);
    return this.copyWith({ tickets });
  }

  toJson(): Record<string, unknown> {
    return { tickets: this.tickets.map((t) => t.toJson()), adminTickets: this.adminTickets.map((t) => t.toJson()) };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
