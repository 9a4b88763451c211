/*
 * Keeps support tickets, their messages and usage events in one SQLite database. The constructor
 * opens it, creates missing tables and only then prepares the statements, since SQLite cannot
 * prepare a statement against a table that does not exist. Reads turn snake_case rows into records
 * and parse the JSON columns; a ticket's messages are fetched by a second query for each ticket.
 * better-sqlite3 works synchronously, so the async methods only wrap finished work in a promise,
 * and a database error becomes a rejection.
 */
import type Database from 'better-sqlite3';
import { openDatabase } from './openDatabase';
import type { MessageSender, SupportMessageRecord, SupportStore, TicketCategory, TicketRecord, UsageEventRecord } from './SupportStore';

/**
 * Runs on every start; IF NOT EXISTS leaves existing tables as they are, so a column added here
 * does not reach a database that already has the table. AUTOINCREMENT keeps the id of a deleted
 * row from being given out again. The index on (ticket_id, id) serves both reading a ticket's
 * messages in order and finding its highest message id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_name TEXT NOT NULL,
  device_token TEXT NOT NULL,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  support_data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_device ON tickets (device_token, app_name);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  sender TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_ticket ON messages (ticket_id, id);
CREATE TABLE IF NOT EXISTS usage_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_name TEXT NOT NULL,
  iso_code TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_token TEXT NOT NULL,
  installed_version TEXT NOT NULL,
  debug INTEGER NOT NULL,
  event_data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * A row as SQLite returns it: support_data is still JSON text, and category is any string, because
 * the table has no CHECK on it.
 */
interface TicketRow {
  id: number;
  app_name: string;
  device_token: string;
  category: string;
  title: string;
  support_data: string;
  created_at: string;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  sender: string;
  text: string;
  created_at: string;
}

/**
 * The sender is cast, not checked: the column accepts any text, and only the MessageSender type of
 * the writing methods limits it.
 */
function toMessage(row: MessageRow): SupportMessageRecord {
  return { id: row.id, ticketId: row.ticket_id, sender: row.sender as MessageSender, text: row.text, createdAt: row.created_at };
}

/** The support backend's store on SQLite; every statement is prepared once with bound parameters. */
export class SqliteSupportStore implements SupportStore {
  private readonly db: Database.Database;
  private readonly statements;

  /** @param file a database file, or ":memory:" */
  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(SCHEMA);
    const db = this.db;
    // allTickets orders by the highest message id instead of a timestamp. If ticket 1 has messages
    // 1 and 3 and ticket 2 has message 2, ticket 1 comes first, as 3 > 2. A ticket without
    // messages yields NULL, which SQLite sorts last in descending order.
    this.statements = {
      insertTicket: db.prepare(`INSERT INTO tickets (app_name, device_token, category, title, support_data, created_at)
        VALUES (@app_name, @device_token, @category, @title, @support_data, @created_at)`),
      getTicket: db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE id = ?'),
      ticketsOf: db.prepare<[string, string], TicketRow>('SELECT * FROM tickets WHERE device_token = ? AND app_name = ? ORDER BY id'),
      deleteTicketsOf: db.prepare<[string, string]>('DELETE FROM tickets WHERE device_token = ? AND app_name = ?'),
      allTickets: db.prepare<[], TicketRow>(`SELECT t.* FROM tickets t
        ORDER BY (SELECT MAX(m.id) FROM messages m WHERE m.ticket_id = t.id) DESC, t.id DESC`),
      insertMessage: db.prepare<[number, string, string, string]>('INSERT INTO messages (ticket_id, sender, text, created_at) VALUES (?, ?, ?, ?)'),
      getMessage: db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?'),
      messagesOf: db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE ticket_id = ? ORDER BY id'),
      insertEvent: db.prepare(`INSERT INTO usage_events (app_name, iso_code, platform, device_token, installed_version, debug, event_data, created_at)
        VALUES (@app_name, @iso_code, @platform, @device_token, @installed_version, @debug, @event_data, @created_at)`),
      events: db.prepare<[], { app_name: string; iso_code: string; platform: string; device_token: string; installed_version: string; debug: number; event_data: string; created_at: string }>(
        'SELECT * FROM usage_events ORDER BY id',
      ),
    };
  }

  /**
   * Runs one more query per ticket, so a list of 50 tickets costs 51 queries. Throws when
   * support_data is not valid JSON.
   */
  private toTicket(row: TicketRow): TicketRecord {
    return {
      id: row.id,
      appName: row.app_name,
      deviceToken: row.device_token,
      category: row.category as TicketCategory,
      title: row.title,
      supportData: JSON.parse(row.support_data) as Record<string, unknown>,
      createdAt: row.created_at,
      messages: this.statements.messagesOf.all(row.id).map(toMessage),
    };
  }

  /**
   * Ticket and opening message are written in one transaction: if the second insert throws, the
   * first is rolled back and no ticket is left without its text. The callback must stay
   * synchronous, because better-sqlite3 commits as soon as it returns.
   */
  async createTicket(ticket: Omit<TicketRecord, 'id' | 'messages'>, openingText: string): Promise<TicketRecord> {
    const create = this.db.transaction(() => {
      const info = this.statements.insertTicket.run({
        app_name: ticket.appName,
        device_token: ticket.deviceToken,
        category: ticket.category,
        title: ticket.title,
        support_data: JSON.stringify(ticket.supportData),
        created_at: ticket.createdAt,
      });
      // better-sqlite3 types the row id as number or bigint; Number settles it for the message's
      // foreign key and the later lookup.
      const id = Number(info.lastInsertRowid);
      this.statements.insertMessage.run(id, 'USER', openingText, ticket.createdAt);
      return id;
    });
    // The transaction has committed before getTicket reads, so the returned record carries the
    // assigned id and the opening message.
    return (await this.getTicket(create()))!;
  }

  async getTicket(id: number): Promise<TicketRecord | undefined> {
    const row = this.statements.getTicket.get(id);
    return row ? this.toTicket(row) : undefined;
  }

  /**
   * Both values must match, so one device's tickets from another app stay out. Without a match the
   * list is empty.
   */
  async ticketsOf(deviceToken: string, appName: string): Promise<TicketRecord[]> {
    return this.statements.ticketsOf.all(deviceToken, appName).map((row) => this.toTicket(row));
  }

  /**
   * The count covers tickets alone, since SQLite leaves cascaded deletions out of changes: two
   * tickets with five messages answer 2. The cascade depends on foreign keys being enforced on
   * this connection.
   */
  async deleteTicketsOf(deviceToken: string, appName: string): Promise<number> {
    // The messages go with their tickets (ON DELETE CASCADE).
    return this.statements.deleteTicketsOf.run(deviceToken, appName).changes;
  }

  async allTickets(): Promise<TicketRecord[]> {
    return this.statements.allTickets.all().map((row) => this.toTicket(row));
  }

  /**
   * The stored row is read back by its new id, so the caller gets exactly what a later read of the
   * ticket would show.
   */
  async addMessage(ticketId: number, sender: MessageSender, text: string, createdAt: string): Promise<SupportMessageRecord> {
    const info = this.statements.insertMessage.run(ticketId, sender, text, createdAt);
    return toMessage(this.statements.getMessage.get(Number(info.lastInsertRowid))!);
  }

  async addUsageEvent(e: UsageEventRecord): Promise<void> {
    // better-sqlite3 refuses to bind booleans, hence 1 or 0 for debug; usageEvents turns it back
    // with === 1.
    this.statements.insertEvent.run({
      app_name: e.appName,
      iso_code: e.isoCode,
      platform: e.platform,
      device_token: e.deviceToken,
      installed_version: e.installedVersion,
      debug: e.debug ? 1 : 0,
      event_data: JSON.stringify(e.eventData),
      created_at: e.createdAt,
    });
  }

  async usageEvents(): Promise<UsageEventRecord[]> {
    return this.statements.events.all().map((row) => ({
      appName: row.app_name,
      isoCode: row.iso_code,
      platform: row.platform,
      deviceToken: row.device_token,
      installedVersion: row.installed_version,
      debug: row.debug === 1,
      eventData: JSON.parse(row.event_data) as Record<string, unknown>,
      createdAt: row.created_at,
    }));
  }

  /**
   * Looks only at whether the handle is open and runs no query.
   */
  async ping(): Promise<void> {
    if (!this.db.open) throw new Error('The database is closed');
  }

  /**
   * The check makes a second call harmless. After closing, the prepared statements throw when
   * used.
   */
  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
