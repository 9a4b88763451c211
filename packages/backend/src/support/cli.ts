// The support team's tool: `npm run support -- list | show <ticket> | reply <ticket> <text>`.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { readEnvSettings } from '../config';
import { openSupportStore } from '../store/openStores';
import type { SupportStore, TicketRecord } from '../store/SupportStore';
import { supportDatabaseFile } from './supportBackend';

const USAGE = `Usage:
  npm run support -- list                   tickets, most recent activity first
  npm run support -- show <ticket>          one ticket with all its messages
  npm run support -- reply <ticket> <text>  answer a ticket as the support team`;

/**
 * Builds the line for a ticket, such as #7 [BUG] Crash (2 messages · last user message …). It
 * takes the last element as the latest message, so the messages must be in order of time. A ticket
 * waits for an answer when that message is from the user.
 */
function summary(ticket: TicketRecord): string {
  const last = ticket.messages.at(-1);
  const waiting = last?.sender === 'USER' ? '  ← waiting for an answer' : '';
  const when = last ? ` · last ${last.sender.toLowerCase()} message ${last.createdAt}` : '';
  return `#${ticket.id} [${ticket.category}] ${ticket.title} (${ticket.messages.length} message${ticket.messages.length === 1 ? '' : 's'}${when})${waiting}`;
}

/**
 * Accepts 12 and #12. Text that is not all digits never reaches the store and gives the same error
 * as an unknown number.
 */
async function ticketOf(store: SupportStore, text: string | undefined): Promise<TicketRecord> {
  const id = text?.replace(/^#/, '');
  const ticket = id && /^\d+$/.test(id) ? await store.getTicket(Number(id)) : undefined;
  if (!ticket) throw new Error(`No ticket ${text ?? ''}`.trim());
  return ticket;
}

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Titles and messages are written by users; control characters in them (terminal escape
 * sequences above all), line breaks and tabs (which would start a forged ticket or answer on a
 * line of its own) and the controls of writing direction (which would show text in another
 * order than it is stored) are shown as escapes instead of reaching the support team's terminal.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g, (c) => NAMED_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Runs one command; answers the exit code. */
export async function runSupportCli(args: readonly string[], store: SupportStore, write: (line: string) => void): Promise<number> {
  const out = (line: string) => write(printable(line));
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'list': {
        const tickets = await store.allTickets();
        if (tickets.length === 0) out('No tickets.');
        for (const ticket of tickets) out(summary(ticket));
        return 0;
      }
      case 'show': {
        const ticket = await ticketOf(store, rest[0]);
        out(summary(ticket));
        out(`app: ${ticket.appName || '(none)'} · opened ${ticket.createdAt}`);
        out(`data: ${JSON.stringify(ticket.supportData)}`);
        for (const m of ticket.messages) out(`  ${m.createdAt} ${m.sender}: ${m.text}`);
        return 0;
      }
      case 'reply': {
        const ticket = await ticketOf(store, rest[0]);
        // The remaining words are joined with single spaces, so a reply works without quotes on
        // the command line.
        const text = rest.slice(1).join(' ').trim();
        if (text === '') throw new Error('The reply text is missing');
        const message = await store.addMessage(ticket.id, 'SUPPORT', text, new Date().toISOString());
        out(`Answered #${ticket.id} at ${message.createdAt}.`);
        return 0;
      }
      default:
        out(USAGE);
        // Asking for help counts as success, an unknown command gives 2, and a command that fails
        // gives 1 below.
        return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
    }
  } catch (error) {
    out(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

// True only when the script is started directly, so importing runSupportCli or printable opens no
// store and does not end the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { dataDir, databaseUrl, databasePoolSize } = readEnvSettings();
  const file = supportDatabaseFile(dataDir);
  // Only matters for SQLite; with a database URL the local file plays no part.
  if (!databaseUrl && !existsSync(file)) {
    console.log(`No support database at ${file} yet (start the backend once, or set INKDRAFT_DATA_DIR or INKDRAFT_DATABASE_URL).`);
    process.exit(1);
  }
  const store = await openSupportStore({ databaseUrl, databasePoolSize, dataDir, inMemory: false, sqliteFile: supportDatabaseFile });
  const code = await runSupportCli(process.argv.slice(2), store, (line) => console.log(line));
  // Reached after a failed command too, because runSupportCli turns errors into an exit code.
  await store.close();
  process.exit(code);
}
