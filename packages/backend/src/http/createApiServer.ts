import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_HEADERS_TIMEOUT_MS } from '../config';
import { type LimitSettings, type LimitStore, loggable } from '../limits/index';
import { ApiError } from './ApiError';
import { tokenMatcher, tokenOf } from './auth';
import { bodyObject, decodeDataParam, type JsonObject, Params, parseJson } from './params';

export interface LogStream {
  write(line: string): void;
}

/** What every backend is started with. */
export interface BackendServerOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** Default 0: a free port. */
  port?: number;
  /** Default: the development token. */
  token?: string;
  /** Origins of the app, exact matches; default: the development origins. */
  allowedOrigins?: readonly string[];
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; default none. */
  trustedProxies?: readonly string[];
  /** Folder of the data files; ignored when `inMemory`. */
  dataDir?: string;
  inMemory?: boolean;
  bodyLimit?: number;
  /** How long a client may take to send a request's headers; default 30 s. */
  headersTimeoutMs?: number;
  logLevel?: string;
  logStream?: LogStream;
  /** A PostgreSQL URL: the backend's data lives there instead of in SQLite files. */
  databaseUrl?: string;
  /** Connections the store's pool holds at most. */
  databasePoolSize?: number;
  /** The per-client limits, over their defaults. */
  limits?: Partial<LimitSettings>;
  /** Where the limits count; default: in this process's memory. */
  limitStore?: LimitStore;
}

export interface ApiServerOptions {
  name: string;
  token: string;
  allowedOrigins: readonly string[];
  bodyLimit: number;
  trustedProxies?: readonly string[];
  /** Path prefixes that need the token. */
  protectedPrefixes: readonly string[];
  headersTimeoutMs?: number;
  logLevel?: string;
  logStream?: LogStream;
}

/** A body ready in memory, as a ready answer hands it out. */
export interface ReadyBody {
  body: Buffer;
  /** A strong validator of `body`, quoted. */
  etag: string;
  contentType: string;
  cacheControl: string;
}

/**
 * Answers a GET of `path` with `query` (the raw text after "?") from memory, or undefined to leave
 * the request to the router.
 */
export type ReadyAnswer = (path: string, query: string) => ReadyBody | undefined;

const readyAnswers = new WeakMap<FastifyInstance, ReadyAnswer[]>();

/**
 * Lets `answer` serve GETs before the router sees them: for the busiest routes, whose answers are
 * bytes already in memory, a request then costs what it costs a bare server to send them. The
 * rules of every request still hold (the token, CORS, validators, the request log); whatever
 * `answer` does not know goes through the router as usual.
 */
export function addReadyAnswer(app: FastifyInstance, answer: ReadyAnswer): void {
  readyAnswers.get(app)?.push(answer);
}

export interface ApiRequest {
  params: Params;
  /** The decoded `data` object itself, for endpoints that keep it whole. */
  data: JsonObject;
  /** The JSON body of a POST, as an object. */
  body: () => JsonObject;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** What a handler answers, at once or as a promise: a JSON value (status 200) or undefined (204, empty body). */
export type ApiHandler = (request: ApiRequest) => unknown;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * A Fastify server with the rules both backends share: the token on protected paths, CORS for the
 * app's origins (preflight included), a body limit, {"error": …} bodies for every failure and
 * request logs that carry neither headers nor query values (both hold tokens).
 */
export function createApiServer(options: ApiServerOptions): FastifyInstance {
  const allowed = new Set(options.allowedOrigins);
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const answers: ReadyAnswer[] = [];
  // Filled in once the app exists; the server is made inside Fastify's constructor.
  let answerReady: (request: IncomingMessage, response: ServerResponse) => boolean = () => false;
  const app = Fastify({
    bodyLimit: options.bodyLimit,
    // Behind a trusted proxy, request.ip (in the logs) is the client's address, not the proxy's.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    // A client that trickles its headers is cut off after the headers timeout, and one that takes
    // longer than the request timeout for the whole request too. Node checks both only every
    // `connectionsCheckingInterval`, so that is set well below them.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout,
          requestTimeout: Math.max(headersTimeout, DEFAULT_HEADERS_TIMEOUT_MS),
          connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
        },
        (request, response) => {
          if (!answerReady(request, response)) handler(request, response);
        },
      );
      // Node's headers timeout starts with the first byte of a request: a connection that never
      // sends one would be held open for good, so it gets the same time for its first byte.
      server.on('connection', (socket: Socket) => {
        const timer = setTimeout(() => {
          if (socket.bytesRead === 0) socket.destroy();
        }, headersTimeout);
        timer.unref();
        socket.once('close', () => clearTimeout(timer));
      });
      return server;
    },
    logger: {
      level: options.logLevel ?? 'info',
      name: options.name,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          // The path is the client's choice too: kept to a bounded length.
          path: loggable(pathOf(req.url ?? ''), 200),
          remoteAddress: req.ip,
        }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
    },
    // The request id is ours; clients cannot pick it to confuse the logs.
    requestIdHeader: false,
    // Requests the router cannot even read (broken percent-encoding, ...) get the usual error body.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: error.code === 'FST_ERR_BAD_URL' ? 'Malformed request URL' : 'Bad request' });
    },
  });

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(new ApiError(400, 'The request body is empty'));
    try {
      done(null, parseJson(text));
    } catch (error) {
      done(error instanceof ApiError ? error : new ApiError(400, 'The request body is not JSON'));
    }
  });

  const tokenIsRight = tokenMatcher(options.token);
  readyAnswers.set(app, answers);
  answerReady = (request, response) => {
    if (answers.length === 0 || request.method !== 'GET') return false;
    const url = request.url ?? '';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    // A percent-encoded path or a preflight's concerns are the router's.
    if (path.includes('%')) return false;
    let ready: ReadyBody | undefined;
    for (const answer of answers) if ((ready = answer(path, q < 0 ? '' : url.slice(q + 1)))) break;
    if (!ready) return false;
    const origin = request.headers.origin;
    if (origin !== undefined && !(typeof origin === 'string' && allowed.has(origin))) return false;
    // A wrong token gets the router's 401.
    if (isProtected(path, path) && !tokenIsRight(tokenOf(request.headers.authorization))) return false;
    const started = performance.now();
    const headers: Record<string, string | number> = { etag: ready.etag, 'cache-control': ready.cacheControl };
    if (origin !== undefined) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    const notModified = matchesValidator(request.headers['if-none-match'], ready.etag);
    if (notModified) {
      response.writeHead(304, headers);
      response.end();
    } else {
      headers['content-type'] = ready.contentType;
      headers['content-length'] = ready.body.length;
      response.writeHead(200, headers);
      response.end(ready.body);
    }
    if ((app.log as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }).isLevelEnabled('info')) {
      app.log.info(
        { req: { method: 'GET', path, remoteAddress: request.socket.remoteAddress }, res: { statusCode: notModified ? 304 : 200 }, responseTime: performance.now() - started },
        'request completed',
      );
    }
    return true;
  };
  const prefixes = options.protectedPrefixes;
  const isProtected = (path: string, route: string) => {
    for (const prefix of prefixes) if (path.startsWith(prefix) || route.startsWith(prefix)) return true;
    return false;
  };
  // A callback hook rather than an async one: it runs on every request, and needs no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (typeof origin !== 'string' || !allowed.has(origin)) {
        reply.code(403).send({ error: 'Origin not allowed' });
        return;
      }
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'authorization, content-type, accept, user-agent');
      reply.header('access-control-max-age', '600');
      reply.code(204).send();
      return;
    }
    // The router undoes percent-encoding ("/%61pi/" reaches "/api/"), so the route it matched is
    // checked as well as the path as sent.
    const path = pathOf(request.url);
    const route = request.routeOptions.url ?? '';
    if (isProtected(path, route)) {
      if (!tokenIsRight(tokenOf(request.headers.authorization))) {
        reply.code(401).send({ error: 'Missing or wrong API token' });
        return;
      }
    }
    done();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof ApiError) {
      request.log.info({ status: error.statusCode, reason: error.message }, 'request refused');
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ error: 'Internal server error' });
    }
    const message = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Request body too large' : error.message;
    request.log.info({ status, reason: message }, 'request refused');
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  return app;
}

/** Whether an If-None-Match header names this validator (weak comparison, as for GET). */
export function matchesValidator(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return text.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Registers one endpoint whose parameters arrive as the `data` query value. */
export function apiRoute(app: FastifyInstance, method: 'GET' | 'POST', url: string, handler: ApiHandler): void {
  // Every path sends the reply itself and hands Fastify nothing to send.
  const finish = (reply: FastifyReply, result: unknown): void => {
    // A handler that answered on its own (a 304, a cached body) is done.
    if (reply.sent) return;
    if (result === undefined) reply.code(204).send();
    else reply.code(200).send(result);
  };
  app.route({
    method,
    url,
    handler: (request, reply) => {
      const data = decodeDataParam((request.query as Record<string, unknown>).data);
      const result = handler({ params: new Params(data), data, body: () => bodyObject(request.body), request, reply });
      if (result instanceof Promise) return result.then((value) => finish(reply, value));
      finish(reply, result);
    },
  });
}
