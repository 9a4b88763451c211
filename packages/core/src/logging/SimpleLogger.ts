import { CustomPrinter, type LogLevel, type LogPrinter, type LogRecord } from './printers';
import { textOf } from './textOf';

export type LogSink = (level: LogLevel, lines: string[], record: LogRecord) => void;

const consoleSink: LogSink = (level, lines) => {
  const text = lines.join('\n');
  if (level === 'error') console.error(text);
  else if (level === 'info') console.info(text);
  else console.debug(text);
};

function isReleaseBuild(): boolean {
  const env = (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env;
  return env?.PROD === true && env.MODE !== 'test';
}

/**
 * The one logger of the system. Output goes to the developer console only;
 * release builds drop every record before it reaches the printer.
 */
export class SimpleLogger {
  /** Where formatted lines go; tests replace it to read what was logged. */
  static sink: LogSink = consoleSink;
  /** False in release builds: nothing is printed. */
  static enabled: boolean = !isReleaseBuild();

  static readonly truncateLength = 100;

  private readonly printer: LogPrinter;

  constructor(printer?: LogPrinter) {
    this.printer = printer ?? new CustomPrinter();
  }

  d(message: unknown): void {
    this.log('debug', message);
  }

  i(message: unknown): void {
    this.log('info', message);
  }

  e(message: unknown): void {
    this.log('error', message);
  }

  /** Logs a parameter map with every value's text shortened to 100 characters and "..". */
  dTruncatedParams(params: Record<string, unknown> | Map<string, unknown>, queryName?: string): void {
    if (!SimpleLogger.enabled) return;
    let text: string;
    try {
      text = SimpleLogger.truncatedParamsText(params, queryName);
    } catch (error) {
      text = `${queryName ? queryName + ' ' : ''}(parameters without a text form: ${SimpleLogger.safeText(error)})`;
    }
    this.d(text);
  }

  static truncateValue(value: unknown): string {
    const text = textOf(value);
    return text.length > SimpleLogger.truncateLength ? text.substring(0, SimpleLogger.truncateLength) + '..' : text;
  }

  static truncatedParamsText(params: Record<string, unknown> | Map<string, unknown>, queryName?: string): string {
    const entries = params instanceof Map ? [...params] : Object.entries(params);
    const map = `{${entries.map(([key, value]) => `${key}: ${SimpleLogger.truncateValue(value)}`).join(', ')}}`;
    return queryName ? `${queryName} ${map}` : map;
  }

  // Logging never fails its caller: a message whose text form throws (a
  // failing toString, a map that holds itself) is logged as a note instead.
  private log(level: LogLevel, message: unknown): void {
    if (!SimpleLogger.enabled) return;
    const record: LogRecord = { level, message, time: new Date() };
    let lines: string[];
    try {
      lines = this.printer.format(record);
    } catch (error) {
      const note = `(a message without a text form: ${SimpleLogger.safeText(error)})`;
      const fallback: LogRecord = { level, message: note, time: record.time };
      try {
        lines = this.printer.format(fallback);
      } catch {
        lines = [note];
      }
    }
    try {
      SimpleLogger.sink(level, lines, record);
    } catch {
      // a console that cannot print has nothing to tell the caller
    }
  }

  private static safeText(error: unknown): string {
    try {
      return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    } catch {
      return 'unknown error';
    }
  }
}
