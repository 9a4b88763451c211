/*
 * Tests the log output twice over: through a real Fastify server on a free loopback port, and by
 * handing records straight to the formatter and values to the setting's reader. In the server
 * tests, requests made with fetch leave records that reach both an in-memory collector and a log
 * file, and the two are compared. The running server and its temporary folder are held in module
 * variables that `serve` fills and the `afterEach` hook clears, so a test can have one server at a
 * time.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApiServer } from './createApiServer';
import { ApiError } from './ApiError';
import { createLogOutput, readLogFormat, TextLogFormatter, type LogFormat } from './logOutput';

const TOKEN = '0123456789abcdef0123456789abcdef';

/**
 * One write may carry several lines, so the text is split and the empty piece after the final
 * newline dropped: "a\nb\n" adds "a" and "b". With no `isTTY` here, colour stays off and the
 * expected texts need no escape codes.
 */
function collector() {
  const lines: string[] = [];
  return { lines, write: (text: string) => void lines.push(...text.split('\n').filter((l) => l !== '')) };
}

let server: FastifyInstance | undefined;
let folder: string | undefined;
// The server is closed before the folder holding its log file is removed. A test that closes the
// server itself sets `server` to undefined, so it is not closed again here.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

const APP_ORIGIN = 'http://127.0.0.1:5173';

/** A backend server on loopback whose log goes through the output under test. */
async function serve(format: LogFormat) {
  folder = await mkdtemp(join(tmpdir(), 'inkdraft-log-'));
  // The `logs` folder does not exist yet, so createLogOutput has to make it before it can open the
  // file.
  const file = join(folder, 'logs', 'backend.log');
  const out = collector();
  server = createApiServer({
    name: 'tattoo-backend',
    token: TOKEN,
    allowedOrigins: [APP_ORIGIN],
    bodyLimit: 1024,
    protectedPrefixes: ['/api/'],
    logLevel: 'info',
    logStream: createLogOutput({ format, file, out }),
  });
  // These routes lie outside "/api/", so they answer without a token.
  server.get('/health', async () => ({ status: 'ok' }));
  server.get('/open/refused', async () => {
    throw new ApiError(400, 'Parameter limit must be a number');
  });
  // A plain Error has no status code, so the error handler answers 500 and logs it at error level,
  // unlike the ApiError above, which is logged as info.
  server.get('/open/broken', async () => {
    throw new Error('disk on fire');
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { base, out, file };
}

describe('the backend log in text form', () => {
  it('gives one short line a request, leaves out the health check and the preflights it allows, and never shows query values', async () => {
    const { base, out } = await serve('text');
    await fetch(`${base}/health`);
    // The onRequest hook answers OPTIONS before it checks the token, so the origin alone decides
    // between 204 and 403.
    const preflight = (origin: string) => fetch(`${base}/api/v1/designs`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    expect((await preflight(APP_ORIGIN)).status).toBe(204);
    expect((await preflight('https://elsewhere.example')).status).toBe(403);
    // The token is read from the authorization header only, so this gets a 401; no such route is
    // registered, but the hook runs before the not-found handler.
    await fetch(`${base}/api/v1/designs?token=${TOKEN}`);
    await fetch(`${base}/open/refused`);
    await fetch(`${base}/open/broken`);

    const requests = out.lines.filter((line) => line.includes('→'));
    // The time of day and the duration change from run to run, so both are taken out before
    // comparing.
    expect(requests.map((line) => line.replace(/^\d\d:\d\d:\d\d /, '').replace(/\d+ ms$/, 'N ms'))).toEqual([
      'tattoo  OPTIONS /api/v1/designs → 403 N ms',
      'tattoo  GET /api/v1/designs → 401 N ms',
      'tattoo  GET /open/refused → 400 N ms',
      'tattoo  GET /open/broken → 500 N ms',
    ]);
    expect(out.lines.join('\n')).not.toContain(TOKEN);
    expect(out.lines.some((line) => line.includes('/health'))).toBe(false);
    // The record of a refusal carries only the request id; method and path come from the "incoming
    // request" record the formatter still remembers.
    expect(out.lines).toContainEqual(expect.stringMatching(/tattoo {2}request refused \(GET \/open\/refused\) status=400 reason="Parameter limit must be a number"$/));
    expect(out.lines).toContainEqual(expect.stringMatching(/tattoo {2}ERROR request failed \(GET \/open\/broken\): disk on fire$/));
    // The stack is in the file, not on the terminal.
    expect(out.lines.some((line) => line.trimStart().startsWith('at '))).toBe(false);
  });

  it('keeps every record, as JSON, in the log file', async () => {
    const { base, out, file } = await serve('text');
    await fetch(`${base}/health`);
    await fetch(`${base}/open/broken`);
    // The "request completed" record can be written after fetch has returned, so the server is
    // closed before the file is read.
    await server!.close();
    server = undefined;
    const records = (await readFile(file, 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; err?: { stack?: string } });
    expect(records.map((record) => record.msg)).toEqual(
      expect.arrayContaining(['incoming request', 'request completed', 'request failed']),
    );
    // The health check counts here too: only the text form leaves it out.
    expect(records.filter((record) => record.msg === 'incoming request')).toHaveLength(2);
    expect(records.find((record) => record.msg === 'request failed')?.err?.stack).toContain('disk on fire');
    expect(out.lines.length).toBeLessThan(records.length);
  });

  it('passes the records on unchanged in JSON form', async () => {
    const { base, out, file } = await serve('json');
    await fetch(`${base}/open/refused`);
    await server!.close();
    server = undefined;
    expect(out.lines.map((line) => JSON.parse(line) as unknown)).toEqual(
      (await readFile(file, 'utf8')).trim().split('\n').map((line) => JSON.parse(line) as unknown),
    );
  });
});

describe('TextLogFormatter', () => {
  // Months count from 0, so this is 2 January in local time; the formatter reads local hours as
  // well, which makes "09:05:07" hold in any time zone.
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
  // `fields` comes last so that a case can override the defaults, such as level 30, which prints
  // no level word.
  const record = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', name: 'support-backend', ...fields });

  it.each([
    ['a line that is no JSON', 'plain words\n', 'plain words'],
    ['an empty line', '\n', undefined],
    ['a warning with its fields', record({ level: 40, msg: 'slow store', ms: 812, table: 'tickets' }), '09:05:07 support WARN slow store ms=812 table="tickets"'],
    ['an answer to a request it never saw announced', record({ reqId: 'req-9', res: { statusCode: 204 }, responseTime: 3.4, msg: 'request completed' }), '09:05:07 support request → 204 3 ms'],
    ['an error without a request', record({ level: 50, msg: 'seeding public designs failed', err: { message: 'no space', stack: 'Error: no space\n    at x' } }), '09:05:07 support ERROR seeding public designs failed: no space'],
  ])('%s', (_name, line, expected) => {
    expect(new TextLogFormatter().format(line)).toBe(expected);
  });

  it('cuts long fields short', () => {
    // The details are cut to 160 characters including the "…"; with the 23 before them the line
    // comes to 183.
    const text = new TextLogFormatter().format(record({ msg: 'tests', list: 'x'.repeat(500) }))!;
    expect(text.length).toBeLessThan(200);
    expect(text.endsWith('…')).toBe(true);
  });

  it('shows the stack below the line when asked, for a terminal without a log file', () => {
    // The first line of the stack is dropped because the message already ends the line above.
    const text = new TextLogFormatter({ stacks: true }).format(record({ level: 50, msg: 'failed', err: { message: 'boom', stack: 'Error: boom\n    at one\n    at two' } }));
    expect(text).toBe('09:05:07 support ERROR failed: boom\n    at one\n    at two');
  });

  it('forgets requests that were never answered once too many are open', () => {
    const formatter = new TextLogFormatter();
    // The limit is 1000 open requests, so the 1001st, req-1000, pushes out the oldest, req-0,
    // whose answer then shows neither method nor path.
    for (let i = 0; i < 1001; i++) formatter.format(record({ reqId: `req-${i}`, req: { method: 'GET', path: `/p${i}` }, msg: 'incoming request' }));
    const completed = (id: number) => formatter.format(record({ reqId: `req-${id}`, res: { statusCode: 200 }, msg: 'request completed' }));
    expect(completed(0)).toBe('09:05:07 support request → 200');
    expect(completed(1000)).toBe('09:05:07 support GET /p1000 → 200');
  });
});

describe('readLogFormat', () => {
  it.each([
    [undefined, 'text'],
    ['', 'text'],
    ['JSON', 'json'],
    [' text ', 'text'],
  ] as const)('%j reads as %s', (setting, format) => {
    expect(readLogFormat(setting)).toBe(format);
  });

  it('refuses any other value, naming the setting', () => {
    // The message quotes the value as it was given, before trimming and lower-casing.
    expect(() => readLogFormat('yaml')).toThrow('INKDRAFT_LOG_FORMAT must be "text" or "json", not "yaml"');
  });
});
