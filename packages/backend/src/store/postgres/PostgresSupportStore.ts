/*
 * Keeps support tickets, their messages and usage events in PostgreSQL, translating between
 * snake_case rows and camelCase records. Opening the store brings the schema up to date first, so
 * an instance in hand has its tables. Ticket reads share one SELECT that nests a ticket's messages
 * as JSON, and two mapping functions turn the result into records. Timestamps are supplied by the
 * caller and kept in text columns, so they come back exactly as given.
 */
import type { MessageSender, SupportMessageRecord, SupportStore, TicketCategory, TicketRecord, UsageEventRecord } from '../SupportStore';
import { type Migration, PostgresDatabase } from './PostgresDatabase';

/**
 * Entries run in list order, and a name already recorded in support_migrations is skipped. Editing
 * the SQL of an applied entry therefore changes nothing on an existing database; a schema change
 * needs a new entry at the end.
 */
export const SUPPORT_MIGRATIONS: readonly Migration[] = [
  {
    name: '0001-tickets-messages-events',
    sql: `
CREATE TABLE tickets (
  id bigserial PRIMARY KEY,
  app_name text NOT NULL,
  device_token text NOT NULL,
  category text NOT NULL,
  title text NOT NULL,
  support_data json NOT NULL,
  created_at text NOT NULL
);
CREATE INDEX tickets_device ON tickets (device_token, app_name);
CREATE TABLE messages (
  id bigserial PRIMARY KEY,
  ticket_id bigint NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  sender text NOT NULL,
  text text NOT NULL,
  created_at text NOT NULL
);
CREATE INDEX messages_ticket ON messages (ticket_id, id);
CREATE TABLE usage_events (
  id bigserial PRIMARY KEY,
  app_name text NOT NULL,
  iso_code text NOT NULL,
  platform text NOT NULL,
  device_token text NOT NULL,
  installed_version text NOT NULL,
  debug boolean NOT NULL,
  event_data json NOT NULL,
  created_at text NOT NULL
);`,
  },
];

interface TicketRow {
  id: number;
  app_name: string;
  device_token: string;
  category: string;
  title: string;
  support_data: Record<string, unknown>;
  created_at: string;
  /**
   * json_agg over no rows gives NULL, not an empty array, so a ticket without messages arrives as
   * null.
   */
  messages: MessageRow[] | null;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  sender: string;
  text: string;
  created_at: string;
}

/**
 * Rows come by two routes, nested in a ticket's JSON or straight from an INSERT ... RETURNING;
 * Number() gives both the same id type.
 */
function toMessage(row: MessageRow): SupportMessageRecord {
  return { id: Number(row.id), ticketId: Number(row.ticket_id), sender: row.sender as MessageSender, text: row.text, createdAt: row.created_at };
}

function toTicket(row: TicketRow): TicketRecord {
  return {
    id: row.id,
    appName: row.app_name,
    deviceToken: row.device_token,
    category: row.category as TicketCategory,
    title: row.title,
    supportData: row.support_data,
    createdAt: row.created_at,
    messages: (row.messages ?? []).map(toMessage),
  };
}

/** Tickets with their messages, oldest message first, in one query. */
const TICKETS = `SELECT t.*, (SELECT json_agg(m ORDER BY m.id) FROM messages m WHERE m.ticket_id = t.id) AS messages FROM tickets t`;

/** The support backend's store on PostgreSQL. */
export class PostgresSupportStore implements SupportStore {
  private constructor(readonly db: PostgresDatabase) {}

  static async open(url: string, poolSize?: number): Promise<PostgresSupportStore> {
    return new PostgresSupportStore(await PostgresDatabase.open({ url, poolSize, schemaName: 'support', migrations: SUPPORT_MIGRATIONS }));
  }

  async createTicket(ticket: Omit<TicketRecord, 'id' | 'messages'>, openingText: string): Promise<TicketRecord> {
    // The ticket and its first message are stored together or not at all.
    const id = await this.db.transaction(async (query) => {
      const [row] = await query<{ id: number }>(
        'tickets.insert',
        'INSERT INTO tickets (app_name, device_token, category, title, support_data, created_at) VALUES ($1, $2, $3, $4, $5::json, $6) RETURNING id',
        [ticket.appName, ticket.deviceToken, ticket.category, ticket.title, JSON.stringify(ticket.supportData), ticket.createdAt],
      );
      // Shares its statement name with addMessage, so the two SQL texts must stay identical:
      // node-postgres refuses a name reused with different text on the same connection.
      await query('messages.insert', 'INSERT INTO messages (ticket_id, sender, text, created_at) VALUES ($1, $2, $3, $4) RETURNING *', [
        row.id,
        'USER',
        openingText,
        ticket.createdAt,
      ]);
      return row.id;
    });
    // Read after the transaction has committed, because getTicket takes a connection of its own,
    // which would not see an uncommitted ticket.
    return (await this.getTicket(id))!;
  }

  async getTicket(id: number): Promise<TicketRecord | undefined> {
    const [row] = await this.db.rows<TicketRow>('tickets.get', `${TICKETS} WHERE t.id = $1`, [id]);
    return row ? toTicket(row) : undefined;
  }

  async ticketsOf(deviceToken: string, appName: string): Promise<TicketRecord[]> {
    const rows = await this.db.rows<TicketRow>('tickets.of', `${TICKETS} WHERE t.device_token = $1 AND t.app_name = $2 ORDER BY t.id`, [deviceToken, appName]);
    return rows.map(toTicket);
  }

  /**
   * Answers how many tickets went; cascaded messages are not counted, so two tickets holding five
   * messages give 2.
   */
  async deleteTicketsOf(deviceToken: string, appName: string): Promise<number> {
    // The messages go with their tickets (ON DELETE CASCADE).
    return this.db.run('tickets.delete_of', 'DELETE FROM tickets WHERE device_token = $1 AND app_name = $2', [deviceToken, appName]);
  }

  /**
   * Sorts by the highest message id of each ticket, not by timestamps. If ticket 1 has messages 1
   * and 5 and ticket 2 has message 3, ticket 1 comes first (5 before 3). Tickets without messages
   * come last, newest ticket first.
   */
  async allTickets(): Promise<TicketRecord[]> {
    const rows = await this.db.rows<TicketRow>(
      'tickets.all',
      `${TICKETS} ORDER BY (SELECT MAX(m.id) FROM messages m WHERE m.ticket_id = t.id) DESC NULLS LAST, t.id DESC`,
    );
    return rows.map(toTicket);
  }

  /**
   * An unknown ticketId breaks the foreign key and rejects the call, so a statement that succeeds
   * has returned its row.
   */
  async addMessage(ticketId: number, sender: MessageSender, text: string, createdAt: string): Promise<SupportMessageRecord> {
    const [row] = await this.db.rows<MessageRow>(
      'messages.insert',
      'INSERT INTO messages (ticket_id, sender, text, created_at) VALUES ($1, $2, $3, $4) RETURNING *',
      [ticketId, sender, text, createdAt],
    );
    return toMessage(row);
  }

  async addUsageEvent(e: UsageEventRecord): Promise<void> {
    await this.db.run(
      'events.insert',
      `INSERT INTO usage_events (app_name, iso_code, platform, device_token, installed_version, debug, event_data, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7::json, $8)`,
      [e.appName, e.isoCode, e.platform, e.deviceToken, e.installedVersion, e.debug, JSON.stringify(e.eventData), e.createdAt],
    );
  }

  /**
   * Loads the whole table into memory, in order of insertion id.
   */
  async usageEvents(): Promise<UsageEventRecord[]> {
    const rows = await this.db.rows<{
      app_name: string;
      iso_code: string;
      platform: string;
      device_token: string;
      installed_version: string;
      debug: boolean;
      event_data: Record<string, unknown>;
      created_at: string;
    }>('events.all', 'SELECT * FROM usage_events ORDER BY id');
    return rows.map((row) => ({
      appName: row.app_name,
      isoCode: row.iso_code,
      platform: row.platform,
      deviceToken: row.device_token,
      installedVersion: row.installed_version,
      debug: row.debug,
      eventData: row.event_data,
      createdAt: row.created_at,
    }));
  }

  /**
   * A single attempt, without the repeated connecting that the other statements get while the
   * server is unreachable.
   */
  ping(): Promise<void> {
    return this.db.ping();
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
