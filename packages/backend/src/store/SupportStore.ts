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
  createTicket(ticket: Omit<TicketRecord, 'id' | 'messages'>, openingText: string): Promise<TicketRecord>;
  getTicket(id: number): Promise<TicketRecord | undefined>;
  ticketsOf(deviceToken: string, appName: string): Promise<TicketRecord[]>;
  /** Deletes a device's tickets with their messages (the user deleted their data); answers how many. */
  deleteTicketsOf(deviceToken: string, appName: string): Promise<number>;
  /** Every ticket, newest activity first (for the support team). */
  allTickets(): Promise<TicketRecord[]>;
  addMessage(ticketId: number, sender: MessageSender, text: string, createdAt: string): Promise<SupportMessageRecord>;
  addUsageEvent(event: UsageEventRecord): Promise<void>;
  usageEvents(): Promise<UsageEventRecord[]>;
  /** Resolves when the store answers; rejects when it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
