export type TicketCategory = 'QUESTION' | 'BUG' | 'IMPROVEMENT' | 'OTHER';
export type MessageSender = 'USER' | 'SUPPORT';

export interface SupportMessageRecord {
  id: number;
  ticketId: number;
  sender: MessageSender;
  text: string;
  /** ISO 8601. */
  createdAt: string;
}

export interface TicketRecord {
  id: number;
  appName: string;
  deviceToken: string;
  category: TicketCategory;
  title: string;
  /** The support data the app sent with the ticket. */
  supportData: Record<string, unknown>;
  createdAt: string;
  /** Oldest first. */
  messages: SupportMessageRecord[];
}

export interface UsageEventRecord {
  appName: string;
  isoCode: string;
  platform: string;
  deviceToken: string;
  installedVersion: string;
  debug: boolean;
  eventData: Record<string, unknown>;
  createdAt: string;
}

export interface SupportStore {
  createTicket(ticket: Omit<TicketRecord, 'id' | 'messages'>, openingText: string): TicketRecord;
  getTicket(id: number): TicketRecord | undefined;
  ticketsOf(deviceToken: string, appName: string): TicketRecord[];
  /** Every ticket, newest activity first (for the support team). */
  allTickets(): TicketRecord[];
  addMessage(ticketId: number, sender: MessageSender, text: string, createdAt: string): SupportMessageRecord;
  addUsageEvent(event: UsageEventRecord): void;
  usageEvents(): UsageEventRecord[];
  close(): void;
}
