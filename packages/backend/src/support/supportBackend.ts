/*
 * Starts the HTTP server that takes usage events and support tickets from the app and answers them
 * from a store. A request is validated first, then checked against the limits where it stores or
 * deletes, and only then reaches the store; metrics are counted after that. Starting opens the
 * store before the server listens, and stopping goes the other way round. The stopping flag links
 * close to the readiness route and to the hook that ends connections.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_BODY_LIMIT, DEFAULT_HOST, DEFAULT_SUPPORT_TOKEN } from '../config';
import { badRequest } from '../http/ApiError';
import { apiRoute, createApiServer, type BackendServerOptions } from '../http/createApiServer';
import { isJsonObject } from '../http/params';
import { Limiter, MemoryLimitStore } from '../limits/index';
import { SupportMetrics } from '../ops/metrics';
import { registerOperationRoutes } from '../ops/operationRoutes';
import { openSupportStore } from '../store/openStores';
import type { SupportMessageRecord, SupportStore, TicketCategory, TicketRecord } from '../store/SupportStore';
import { type ActiveTests, loadActiveTests } from './activeTests';
import { toRubyHashText } from './rubyHash';

/**
 * The accepted categories in upper case; post_ticket upper-cases what it receives before
 * comparing.
 */
export const TICKET_CATEGORIES: readonly TicketCategory[] = ['QUESTION', 'BUG', 'IMPROVEMENT', 'OTHER'];
/**
 * Counted in characters as JavaScript's length does, while the storage limits further down count
 * UTF-8 bytes.
 */
export const MAX_TEXT_LENGTH = 10_000;
export const MAX_TITLE_LENGTH = 300;

/** How long a stopping support backend goes on answering, so that the proxy's connections to it end cleanly. */
export const SUPPORT_DRAIN_MS = 5000;

/**
 * Everything may be left out: without a data folder the backend runs in memory, and without a port
 * it takes a free one.
 */
export interface SupportBackendOptions extends BackendServerOptions {
  /** The active tests; otherwise read from `activeTestsFile`, by default "active_tests.json" in the data folder. */
  activeTests?: ActiveTests;
  activeTestsFile?: string;
  /** Process metrics (memory, event loop) in /metrics besides the backend's own. */
  processMetrics?: boolean;
}

/**
 * The store belongs to the backend and is closed with it, so it must not be used after close has
 * resolved.
 */
export interface SupportBackend {
  url: string;
  port: number;
  store: SupportStore;
  server: FastifyInstance;
  metrics: SupportMetrics;
  /**
   * Stops: readiness fails at once; for up to `graceMs` (five seconds at most: a load balancer that
   * watches readiness has noticed by then) requests are still served, each answer closing its
   * connection, so that the proxy's kept connections end cleanly rather than under a request; then
   * no new connection is taken and running requests finish.
   */
  close(options?: { graceMs?: number }): Promise<void>;
}

export function supportDatabaseFile(dataDir: string): string {
  return join(dataDir, 'support.sqlite');
}

export function messageJson(m: SupportMessageRecord): Record<string, unknown> {
  return { text: m.text, created_at: m.createdAt, sender: m.sender };
}

/**
 * The number becomes a text here, and post_message turns it back into a number. supportData leaves
 * as hash notation, not as a JSON object.
 */
export function ticketJson(t: TicketRecord): Record<string, unknown> {
  return {
    identifier: String(t.id),
    category: t.category,
    title: t.title,
    data: toRubyHashText(t.supportData),
    created_at: t.createdAt,
    support_messages: t.messages.map(messageJson),
  };
}

/**
 * Trimming serves only the test for emptiness: "  " is refused, while " a " is returned with its
 * spaces.
 */
function text(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${name} must be a text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

export async function startSupportBackend(given: SupportBackendOptions = {}): Promise<SupportBackend> {
  // The defaults come after the spread, so an option passed explicitly as undefined gets its
  // default as well.
  const options = {
    ...given,
    host: given.host ?? DEFAULT_HOST,
    port: given.port ?? 0,
    token: given.token ?? DEFAULT_SUPPORT_TOKEN,
    allowedOrigins: given.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
  };
  // Reads as `inMemory ?? (dataDir === undefined)`: an explicit choice wins, otherwise a missing
  // data folder means memory.
  const inMemory = options.inMemory ?? options.dataDir === undefined;
  const activeTests =
    options.activeTests ?? loadActiveTests(options.activeTestsFile ?? (inMemory ? undefined : join(options.dataDir!, 'active_tests.json')));
  const store: SupportStore = await openSupportStore({
    databaseUrl: options.databaseUrl,
    databasePoolSize: options.databasePoolSize,
    dataDir: options.dataDir,
    inMemory,
    sqliteFile: supportDatabaseFile,
  });
  const app = createApiServer({
    name: 'support-backend',
    token: options.token,
    allowedOrigins: options.allowedOrigins,
    trustedProxies: options.trustedProxies,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    headersTimeoutMs: options.headersTimeoutMs,
    protectedPrefixes: ['/api/'],
    logLevel: options.logLevel,
    logStream: options.logStream,
  });
  const metrics = new SupportMetrics({ processMetrics: options.processMetrics });
  const limiter = new Limiter(options.limitStore ?? new MemoryLimitStore(), options.limits);
  // Uses the pattern of the matched route, not the path sent, so that clients cannot create new
  // metric series by inventing paths.
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered(request.routeOptions.url, reply.statusCode);
    done();
  });

  apiRoute(app, 'POST', '/api/v1/usage_tracking/active_tests', async ({ params, body }) => {
    // Called only for its check; the value is not used.
    params.string('app_name', { allowEmpty: true });
    const keys = body().test_keys;
    if (!Array.isArray(keys) || keys.length > 100 || !keys.every((k) => typeof k === 'string')) throw badRequest('test_keys must be a list of texts');
    const result: Record<string, string> = {};
    for (const key of keys as string[]) {
      // Only own properties count, so a key such as "constructor" is left out like any unknown
      // one. The variants are sent as a JSON text, for example '["dark"]'.
      if (Object.hasOwn(activeTests, key)) result[key] = JSON.stringify(activeTests[key]);
    }
    return { result };
  });

  apiRoute(app, 'POST', '/api/v1/usage_tracking/post_event', async ({ params, body, request }) => {
    const event = {
      appName: params.string('app_name', { allowEmpty: true }),
      isoCode: params.string('iso_code', { allowEmpty: true, maxLength: 40 }),
      platform: params.string('platform', { maxLength: 40 }),
      deviceToken: params.string('device_token'),
      installedVersion: params.string('installed_version', { allowEmpty: true, maxLength: 40 }),
      debug: params.optionalBoolean('debug', false),
    };
    const eventData = body().event_data;
    if (!isJsonObject(eventData)) throw badRequest('event_data must be a JSON object');
    // Comes after the validation, so a malformed event is refused before it reaches the limiter,
    // and before the store, so an event over the limit is not written.
    await limiter.request('usageEvents', request.ip);
    await limiter.storing(event.deviceToken, request.ip, Buffer.byteLength(JSON.stringify(event)) + Buffer.byteLength(JSON.stringify(eventData)));
    // The time is the server's; the client's clock plays no part.
    await store.addUsageEvent({ ...event, eventData, createdAt: new Date().toISOString() });
    metrics.usageEvents.inc();
    // No value means an answer without a body, status 204.
    return undefined;
  });

  apiRoute(app, 'GET', '/api/v1/user_support/get', async ({ params }) => {
    const deviceToken = params.string('device_token');
    const appName = params.string('app_name', { allowEmpty: true });
    return { tickets: (await store.ticketsOf(deviceToken, appName)).map(ticketJson) };
  });

  apiRoute(app, 'POST', '/api/v1/user_support/post_ticket', async ({ params, body, request }) => {
    const appName = params.string('app_name', { allowEmpty: true });
    const deviceToken = params.string('device_token');
    const categoryText = params.string('category', { maxLength: 40 }).toUpperCase();
    const category = TICKET_CATEGORIES.find((c) => c === categoryText);
    if (!category) throw badRequest(`Unknown category: ${categoryText}`);
    const b = body();
    const title = text(b.title, 'title', MAX_TITLE_LENGTH);
    const opening = text(b.text, 'text', MAX_TEXT_LENGTH);
    // Missing or null support data becomes an empty object; a text or a list is refused by the
    // next check.
    const supportData = b.support_data ?? {};
    if (!isJsonObject(supportData)) throw badRequest('support_data must be a JSON object');
    await limiter.request('tickets', request.ip);
    // Measures what the user supplied in UTF-8 bytes: title "Crash", text "It crashed" and no
    // support data give 5 + 10 + 2 = 17.
    await limiter.storing(deviceToken, request.ip, Buffer.byteLength(title) + Buffer.byteLength(opening) + Buffer.byteLength(JSON.stringify(supportData)));
    const ticket = await store.createTicket({ appName, deviceToken, category, title, supportData, createdAt: new Date().toISOString() }, opening);
    // Logs only the number and the category, which keeps the user's texts and the device token out
    // of the log.
    app.log.info({ ticket: ticket.id, category }, 'support ticket opened');
    metrics.ticketsOpened.inc({ category });
    return { ticket: ticketJson(ticket) };
  });

  // The app's "Delete all data": the device's tickets and their messages are forgotten here too.
  apiRoute(app, 'POST', '/api/v1/user_support/delete_tickets', async ({ params, body, request }) => {
    const deviceToken = params.string('device_token');
    const appName = params.string('app_name', { allowEmpty: true });
    body();
    // Shares the "messages" request limit with post_message. There is no storing check, since
    // nothing is added.
    await limiter.request('messages', request.ip);
    const deleted = await store.deleteTicketsOf(deviceToken, appName);
    app.log.info({ tickets: deleted }, 'support tickets of a device deleted');
    return { result: { deleted } };
  });

  apiRoute(app, 'POST', '/api/v1/user_support/post_message', async ({ params, body, request }) => {
    const deviceToken = params.string('device_token');
    const identifier = params.string('identifier', { maxLength: 20 });
    const message = text(body().text, 'text', MAX_TEXT_LENGTH);
    // Ticket numbers are whole numbers the stores can hold; a longer one names no ticket (and
    // PostgreSQL would fail on a number beyond its bigint).
    const number = /^\d{1,15}$/.test(identifier) ? Number(identifier) : undefined;
    // An identifier that is not 1 to 15 digits skips the store and ends in the same "Unknown
    // ticket" answer as a missing one.
    const ticket = number !== undefined ? await store.getTicket(number) : undefined;
    // Another device's ticket answers as if it did not exist.
    if (!ticket || ticket.deviceToken !== deviceToken) throw badRequest('Unknown ticket');
    await limiter.request('messages', request.ip);
    await limiter.storing(deviceToken, request.ip, Buffer.byteLength(message));
    // The sender is fixed, so a client cannot write as SUPPORT through this route.
    const record = await store.addMessage(ticket.id, 'USER', message, new Date().toISOString());
    metrics.userMessages.inc();
    return { message: messageJson(record) };
  });

  // Set once by close and never reset; readiness reads it through the function passed below, so it
  // sees the current value.
  let stopping = false;
  registerOperationRoutes(app, { stopping: () => stopping, checks: [() => store.ping()], metrics });
  app.addHook('onRequest', (_request, reply, done) => {
    // Draining: every answer ends its connection, so that none is closed under a request later.
    if (stopping) reply.header('connection', 'close');
    done();
  });

  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    // The caller gets no backend to close when listening fails, for example on a port in use, so
    // the store opened above has to be closed here.
    await store.close();
    throw error;
  }
  // With port 0 the real port is known only after listening.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    store,
    server: app,
    metrics,
    close: ({ graceMs = 0 } = {}) =>
      (closing ??= (async () => {
        // Set before the first wait, so it already holds when close returns its promise.
        stopping = true;
        // A grace of 800 waits 800 ms; one of 60,000 is cut to 5000.
        if (graceMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(graceMs, SUPPORT_DRAIN_MS)));
        await app.close();
        // Must follow the server's close, because requests still finishing need the store.
        await store.close();
      })()),
  };
}
