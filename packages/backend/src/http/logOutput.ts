import { mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import type { LogStream } from './createApiServer';

/** `text`: one short line a request, for a person at a terminal; `json`: the records as they are, for a log collector. */
export type LogFormat = 'text' | 'json';

export function readLogFormat(text: string | undefined): LogFormat {
  const value = text?.trim().toLowerCase();
  if (!value) return 'text';
  if (value === 'text' || value === 'json') return value;
  throw new Error(`INKDRAFT_LOG_FORMAT must be "text" or "json", not "${text}"`);
}

interface LogRecord {
  level?: number;
  time?: number;
  name?: string;
  reqId?: string;
  msg?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [key: string]: unknown;
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
const SHOWN_ELSEWHERE = new Set(['level', 'time', 'pid', 'hostname', 'name', 'reqId', 'msg', 'req', 'res', 'responseTime', 'err']);
/** Requests seen but not yet answered, per backend; a request that never completes must not keep its entry for ever. */
const MAX_OPEN_REQUESTS = 1000;
const MAX_DETAILS = 160;

function clock(time: number | undefined): string {
  const date = new Date(time ?? Date.now());
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

function details(record: LogRecord): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (SHOWN_ELSEWHERE.has(key) || value === undefined) continue;
    parts.push(`${key}=${typeof value === 'string' ? JSON.stringify(value) : JSON.stringify(value) ?? String(value)}`);
  }
  const text = parts.join(' ');
  return text.length > MAX_DETAILS ? `${text.slice(0, MAX_DETAILS - 1)}…` : text;
}

const paint = (code: number, text: string) => `\u001b[${code}m${text}\u001b[39m`;

/**
 * Turns the backends' JSON log records into short lines: a request is one line when it is answered
 * (the record that announces it only says where it goes), everything else a line with its level.
 * The health check is left out: the start script asks it while waiting for the backends.
 */
export class TextLogFormatter {
  private readonly open = new Map<string, { method: string; path: string }>();

  constructor(private readonly options: { colour?: boolean; stacks?: boolean } = {}) {}

  /** The line to show for one record, or undefined when it shows nothing of its own. */
  format(line: string): string | undefined {
    let record: LogRecord;
    try {
      record = JSON.parse(line) as LogRecord;
    } catch {
      return line.trimEnd() || undefined;
    }
    if (typeof record !== 'object' || record === null) return line.trimEnd();
    const backend = (record.name ?? '').replace(/-backend$/, '').padEnd(7);
    const key = `${record.name}/${record.reqId}`;
    const colour = this.options.colour === true;
    const head = `${clock(record.time)} ${colour ? paint(36, backend) : backend}`;

    if (record.req && record.msg === 'incoming request') {
      this.open.set(key, { method: record.req.method ?? '?', path: record.req.path ?? '?' });
      if (this.open.size > MAX_OPEN_REQUESTS) this.open.delete(this.open.keys().next().value as string);
      return undefined;
    }
    if (record.res && record.msg === 'request completed') {
      const request = this.open.get(key);
      this.open.delete(key);
      if (request?.path === '/health') return undefined;
      const status = record.res.statusCode ?? 0;
      // A browser's CORS preflight comes before nearly every request of the app: a line of its own
      // each time would double the log. A refused one still shows.
      if (request?.method === 'OPTIONS' && status < 400) return undefined;
      const statusText = colour ? paint(status >= 500 ? 31 : status >= 400 ? 33 : 32, String(status)) : String(status);
      const took = record.responseTime === undefined ? '' : ` ${Math.round(record.responseTime)} ms`;
      return `${head} ${request ? `${request.method} ${request.path}` : 'request'} → ${statusText}${took}`;
    }

    const level = LEVELS[record.level ?? 30] ?? String(record.level);
    const levelText = level === 'info' ? '' : `${colour ? paint(record.level! >= 50 ? 31 : 33, level.toUpperCase()) : level.toUpperCase()} `;
    const request = record.reqId ? this.open.get(key) : undefined;
    const where = request ? ` (${request.method} ${request.path})` : '';
    const extra = details(record);
    let text = `${head} ${levelText}${record.msg ?? ''}${where}${extra ? ` ${extra}` : ''}`;
    if (record.err?.message) text += `: ${record.err.message}`;
    if (this.options.stacks && record.err?.stack) {
      text += `\n${record.err.stack.split('\n').slice(1).join('\n')}`;
    }
    return text;
  }
}

export interface LogOutputOptions {
  format: LogFormat;
  /** Every record, as JSON, is appended to this file as well. */
  file?: string;
  /** Where the chosen format goes; default standard output. */
  out?: { write(text: string): unknown; isTTY?: boolean };
}

/** The backends' log: the chosen format on the terminal, and the full records in a file if one is named. */
export function createLogOutput(options: LogOutputOptions): LogStream {
  const out = options.out ?? process.stdout;
  let fd: number | undefined;
  if (options.file) {
    mkdirSync(dirname(options.file), { recursive: true });
    fd = openSync(options.file, 'a');
  }
  const formatter = new TextLogFormatter({
    colour: out.isTTY === true && !process.env.NO_COLOR,
    // Without a file the terminal is the only place a stack can be read.
    stacks: !options.file,
  });
  return {
    write(line: string) {
      const whole = line.endsWith('\n') ? line : `${line}\n`;
      if (fd !== undefined) writeSync(fd, whole);
      if (options.format === 'json') {
        out.write(whole);
        return;
      }
      const text = formatter.format(line);
      if (text !== undefined) out.write(`${text}\n`);
    },
  };
}
