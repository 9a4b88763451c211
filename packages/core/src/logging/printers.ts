/*
 * Turns log records into console lines, either as a framed box or as a single entry. Both printers
 * get the message's text from textOf and let its errors through, so a caller must expect format to
 * throw for a value whose toString throws.
 */
import { textOf } from './textOf';

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: unknown;
  readonly time: Date;
}

/** Turns one log record into the console lines that show it. */
export interface LogPrinter {
  format(record: LogRecord): string[];
}

const LEVEL_LABEL: Record<LogLevel, string> = { debug: 'DEBUG', info: 'INFO', error: 'ERROR' };

function timeText(time: Date): string {
  // Keeps the UTC time with milliseconds, such as `07:08:09.123`, and cuts off the date before it
  // and the `Z` after it.
  return time.toISOString().substring(11, 23);
}

/** A boxed multi-line printer whose lines are at most `lineLength` characters wide. */
export class CustomPrinter implements LogPrinter {
  static readonly lineLength = 120;

  format(record: LogRecord): string[] {
    const width = CustomPrinter.lineLength;
    // A border and a space on each side take 4 columns, leaving 116 for text.
    const inner = width - 4;
    const top = '┌' + '─'.repeat(width - 2) + '┐';
    const divider = '├' + '┄'.repeat(width - 2) + '┤';
    const bottom = '└' + '─'.repeat(width - 2) + '┘';
    const header = `${LEVEL_LABEL[record.level]} ${timeText(record.time)}`;
    const body = textOf(record.message)
      .split('\n')
      .flatMap((line) => wrap(line, inner));
    const boxed = (line: string) => '│ ' + line.padEnd(inner) + ' │';
    return [top, boxed(header), divider, ...body.map(boxed), bottom];
  }
}

/** One line per record: level, time and message. */
export class OneLinePrinter implements LogPrinter {
  format(record: LogRecord): string[] {
    return [`[${LEVEL_LABEL[record.level]}] ${timeText(record.time)} ${textOf(record.message)}`];
  }
}

function wrap(line: string, width: number): string[] {
  // Also keeps an empty line as one empty piece; the loop below would return none and the line
  // would vanish from the box.
  if (line.length <= width) return [line];
  const parts: string[] = [];
  for (let i = 0; i < line.length; i += width) parts.push(line.substring(i, i + width));
  return parts;
}
