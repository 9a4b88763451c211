import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { tokenMatcher, tokenOf } from '../http/auth';
import { decodeDataParam, isJsonObject, type JsonObject } from '../http/params';
import { clientKey, DEFAULT_LIMITS, HeldLeases, type Leases, type LimitStore, loggable, MemoryLeases, type RateLimit } from '../limits/index';
import { LocalPubSub, type PubSub } from '../pubsub/PubSub';

export interface CableLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/** One accepted connection, as channels see it. */
export interface CableConnection {
  /** Short random id for logs (never the device token). */
  readonly id: string;
  readonly deviceToken: string;
  /** The client's network address, for limits per client. */
  readonly address: string;
  readonly isOpen: boolean;
}

/** A live subscription of one connection to one channel. */
export interface ChannelSubscription {
  /** Runs a "message" command's action; `data` is the decoded "data" object without "action". */
  perform(action: string, data: JsonObject): void;
  /** The client unsubscribed (or, for a subscription without `disconnected`, the connection ended). */
  unsubscribed(): void;
  /** The connection ended without an unsubscribe: its socket closed or was lost. */
  disconnected?(): void;
  /** Resolves when the subscription has no work running (a stopping server waits for it). */
  idle?(): Promise<void>;
  /** Whether work of the subscription is running: a connection with running work is not idle. */
  busy?(): boolean;
}

export type Transmit = (message: JsonObject) => void;

/** Lets a subscription receive what is broadcast to a stream, on whichever instance it was sent. */
export interface Streams {
  streamFrom(stream: string): void;
}

export interface Channel {
  /** Answers the subscription, or undefined to reject it. */
  subscribe(connection: CableConnection, params: JsonObject, transmit: Transmit, streams: Streams): ChannelSubscription | undefined;
}

export interface CableServerOptions {
  /** By channel class name, e.g. "TattooChannel". */
  channels: Record<string, Channel>;
  isOriginAllowed: (origin: string | undefined) => boolean;
  pingIntervalMs: number;
  log: CableLogger;
  path?: string;
  maxPayload?: number;
  /** Subscriptions one connection may hold at once; further ones are rejected. Default 16. */
  maxSubscriptions?: number;
  /** Open connections; further upgrades are refused with 503. Default 1000. */
  maxConnections?: number;
  /** Where an upgrade request comes from; default: its socket's peer. */
  clientAddress?: (request: IncomingMessage) => string;
  /** Open connections from one address; further upgrades are refused with 429. Default 50. */
  maxConnectionsPerAddress?: number;
  /** A connection that sends nothing and runs nothing for this long is closed. Default 60 s. */
  idleTimeoutMs?: number;
  /** Where broadcasts travel: Redis when several instances serve the cable; default in memory. */
  pubsub?: PubSub;
  /**
   * The app's API token: a connection must present it (as the HTTP API asks for it, in the
   * "authorization" header, or as the "token" query parameter or a "inkdraft-token.<token>"
   * sub-protocol, which a browser can send). Unset: no token is asked for.
   */
  token?: string;
  /** Bytes waiting to be sent to one socket at most; a client that reads slower is cut off. Default 1 MiB. */
  maxBufferedBytes?: number;
  /** New connections one client may open per window, counted in `limitStore`. Default 120 a minute. */
  connectsPerClient?: RateLimit;
  /** Where connection attempts are counted; without it they are not limited by rate. */
  limitStore?: LimitStore;
  /** Where each client's open sockets are counted (shared by the instances with Redis); default in memory. */
  leases?: Leases;
}

const streamChannel = (stream: string) => `cable:${stream}`;

const PROTOCOL = 'actioncable-v1-json';
/** Sub-protocols that carry the app token and the device token (Base64url) where a client cannot set headers. */
export const TOKEN_PROTOCOL_PREFIX = 'inkdraft-token.';
export const DEVICE_PROTOCOL_PREFIX = 'inkdraft-device.';

export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = DEFAULT_LIMITS.cableConnectionsPerClient;
export const DEFAULT_CABLE_IDLE_TIMEOUT_MS = DEFAULT_LIMITS.cableIdleTimeoutMs;
/** Longer identifiers are rejected without being echoed: each echo would cost their length again. */
export const MAX_IDENTIFIER_LENGTH = 1024;

/**
 * What a device token may look like: the push service's registration tokens, "test-id-" and a
 * UUID, or "0". Anything else (control characters, blanks, kilobytes of text) is no device's.
 */
const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{1,200}$/;

export function isWellFormedDeviceToken(token: unknown): token is string {
  return typeof token === 'string' && DEVICE_TOKEN.test(token);
}

/** The sub-protocol that carries a device token. */
export function deviceTokenProtocol(deviceToken: string): string {
  return DEVICE_PROTOCOL_PREFIX + Buffer.from(deviceToken, 'utf8').toString('base64url');
}

interface Connection extends CableConnection {
  socket: WebSocket;
  /** When the client last sent a frame. */
  lastHeard: number;
  /** Whether the client answered the last protocol ping; a half-open socket never does. */
  answered: boolean;
  /** The payload of the ping awaiting its pong: only a pong that echoes it is an answer. */
  pingPayload?: Buffer;
  subscriptions: Map<string, ChannelSubscription>;
  /** Ends the stream listeners of each subscription. */
  streams: Map<string, (() => Promise<void>)[]>;
}

function refuse(socket: Duplex, status: number, reason: string, retryAfterSeconds?: number): void {
  const body = JSON.stringify({ error: reason });
  const retry = retryAfterSeconds === undefined ? '' : `Retry-After: ${retryAfterSeconds}\r\n`;
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n${retry}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'];
  return typeof header === 'string' ? header.split(',').map((p) => p.trim()).filter((p) => p !== '') : [];
}

/** The app token as the client could send it: the API's header, a sub-protocol, or the "token" query parameter. */
function appTokenOf(request: IncomingMessage, url: URL, protocols: string[]): string | undefined {
  const fromHeader = tokenOf(request.headers.authorization);
  if (fromHeader !== undefined) return fromHeader;
  const fromProtocol = protocols.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  if (fromProtocol !== undefined) return fromProtocol.slice(TOKEN_PROTOCOL_PREFIX.length);
  return url.searchParams.get('token') ?? undefined;
}

/** The device token from its sub-protocol, or else from the "data" query parameter; undefined unless well formed. */
function deviceTokenOf(url: URL, protocols: string[]): string | undefined {
  const fromProtocol = protocols.find((p) => p.startsWith(DEVICE_PROTOCOL_PREFIX));
  let token: unknown;
  try {
    token =
      fromProtocol !== undefined
        ? Buffer.from(fromProtocol.slice(DEVICE_PROTOCOL_PREFIX.length), 'base64url').toString('utf8')
        : decodeDataParam(url.searchParams.get('data') ?? undefined).device_token;
  } catch {
    return undefined;
  }
  return isWellFormedDeviceToken(token) ? token : undefined;
}

/**
 * An Action Cable server on an existing HTTP server: the origin and the app token are checked
 * before the upgrade, connections are identified by the device token (in a sub-protocol or their
 * `data` parameter), greeted with
 * "welcome", pinged with the Unix time, and subscribe / message / unsubscribe commands reach the
 * channels. Identifiers are echoed exactly as the client sent them.
 */
export class CableServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly pinger: NodeJS.Timeout;
  private readonly idleSweeper: NodeJS.Timeout;
  /** One place per open socket, under its client: the sockets one client holds, on every instance. */
  private readonly places: HeldLeases;
  private readonly path: string;
  private readonly pubsub: PubSub;
  private readonly tokenIsRight: ((given: string | undefined) => boolean) | undefined;
  private closing = false;

  constructor(private readonly options: CableServerOptions) {
    this.path = options.path ?? '/cable';
    this.pubsub = options.pubsub ?? new LocalPubSub();
    this.places = new HeldLeases(options.leases ?? new MemoryLeases());
    this.tokenIsRight = options.token === undefined ? undefined : tokenMatcher(options.token);
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxPayload ?? 64 * 1024,
      // Browser clients ask for the JSON sub-protocol (the app's beside its token protocols); other clients ask for none.
      handleProtocols: (protocols) => (protocols.has(PROTOCOL) ? PROTOCOL : false),
    });
    this.pinger = setInterval(() => this.pingAll(), options.pingIntervalMs);
    this.pinger.unref();
    const idleMs = options.idleTimeoutMs ?? DEFAULT_CABLE_IDLE_TIMEOUT_MS;
    this.idleSweeper = setInterval(() => this.closeIdle(idleMs), Math.max(20, Math.min(1000, idleMs / 4)));
    this.idleSweeper.unref();
  }

  /** The HTTP server's "upgrade" listener. */
  handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://cable.invalid');
    if (url.pathname !== this.path) return refuse(socket, 404, 'Not Found');
    if (this.closing) return refuse(socket, 503, 'Service Unavailable');
    if (this.connections.size >= (this.options.maxConnections ?? 1000)) {
      this.options.log.warn({ connections: this.connections.size }, 'cable connection refused: too many connections');
      return refuse(socket, 503, 'Service Unavailable');
    }
    const origin = request.headers.origin;
    if (!this.options.isOriginAllowed(origin)) {
      this.options.log.warn({ origin: origin ?? null }, 'cable connection from a foreign origin refused');
      return refuse(socket, 403, 'Forbidden');
    }
    const protocols = offeredProtocols(request);
    if (this.tokenIsRight && !this.tokenIsRight(appTokenOf(request, url, protocols))) {
      this.options.log.info({}, 'cable connection without the API token refused');
      return refuse(socket, 401, 'Unauthorized');
    }
    // One client holding many sockets must not use up the connections everyone shares; an IPv6
    // host has a whole /64 to pick addresses from, so it counts as one client.
    const address = clientKey(this.options.clientAddress?.(request) ?? request.socket.remoteAddress ?? 'unknown');
    const upgrade = () => {
      const place = `cableSockets:${address}`;
      const member = randomUUID();
      const max = this.options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
      this.places.take(place, member, max).then(
        (taken) => {
          if (!taken) {
            this.options.log.warn({}, 'cable connection refused: too many from one address');
            return refuse(socket, 429, 'Too Many Requests');
          }
          // The place is the socket's until it closes, whether or not the upgrade gets that far.
          if (socket.destroyed) return this.places.give(place, member);
          socket.once('close', () => this.places.give(place, member));
          this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, url, protocols, address));
        },
        (error: unknown) => {
          // Counting failed (the shared store is away): the connection is let through rather than everyone refused.
          this.options.log.warn({ reason: String(error) }, 'counting cable sockets failed');
          if (!socket.destroyed) this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, url, protocols, address));
        },
      );
    };
    const store = this.options.limitStore;
    if (!store) return upgrade();
    const rate = this.options.connectsPerClient ?? DEFAULT_LIMITS.cableConnects;
    store.hit(`cableConnects:${address}`, rate.windowMs).then(
      ({ count, resetInMs }) => {
        if (socket.destroyed) return;
        if (count <= rate.count) return upgrade();
        this.options.log.warn({}, 'cable connection refused: too many new connections from one address');
        refuse(socket, 429, 'Too Many Requests', Math.max(1, Math.ceil(resetInMs / 1000)));
      },
      (error: unknown) => {
        // Counting failed (the shared store is away): the connection is let through rather than everyone refused.
        this.options.log.warn({ reason: String(error) }, 'counting cable connections failed');
        if (!socket.destroyed) upgrade();
      },
    );
  };

  private accept(socket: WebSocket, url: URL, protocols: string[], address: string): void {
    const id = randomUUID().slice(0, 8);
    const deviceToken = deviceTokenOf(url, protocols);
    if (!deviceToken) {
      this.options.log.info({ connection: id }, 'cable connection without a device token refused');
      socket.send(JSON.stringify({ type: 'disconnect', reason: 'unauthorized', reconnect: false }));
      socket.close(1008, 'unauthorized');
      return;
    }
    const connection: Connection = {
      id,
      deviceToken,
      address,
      socket,
      lastHeard: Date.now(),
      answered: true,
      subscriptions: new Map(),
      streams: new Map(),
      get isOpen() {
        return socket.readyState === socket.OPEN;
      },
    };
    this.connections.add(connection);
    // Only the pong that echoes the last ping answers it: a client sending pongs of its own
    // accord (while reading nothing) is no live client.
    socket.on('pong', (payload) => {
      if (connection.pingPayload && payload.equals(connection.pingPayload)) {
        connection.answered = true;
        connection.pingPayload = undefined;
      }
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.options.log.info({ connection: id }, 'binary cable frame ignored');
      this.receive(connection, data.toString());
    });
    socket.on('close', () => this.drop(connection));
    socket.on('error', (error) => {
      this.options.log.info({ connection: id, reason: error.message }, 'cable socket error');
      this.drop(connection);
    });
    this.options.log.info({ connection: id }, 'cable connection accepted');
    this.send(connection, { type: 'welcome' });
  }

  private drop(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    for (const subscription of connection.subscriptions.values()) {
      this.safely(() => (subscription.disconnected ? subscription.disconnected() : subscription.unsubscribed()));
    }
    connection.subscriptions.clear();
    for (const identifier of [...connection.streams.keys()]) this.stopStreams(connection, identifier);
    this.options.log.info({ connection: connection.id }, 'cable connection closed');
  }

  private send(connection: Connection, frame: object): void {
    if (!connection.isOpen) return;
    const text = JSON.stringify(frame);
    const socket = connection.socket;
    // A client that stops reading would have every answer queued in this process's memory.
    if (socket.bufferedAmount + Buffer.byteLength(text) > (this.options.maxBufferedBytes ?? DEFAULT_LIMITS.cableSendBufferBytes)) {
      this.options.log.info({ connection: connection.id, buffered: socket.bufferedAmount }, 'cable connection closed: its client reads too slowly');
      // The close frame would queue behind what the client does not read; it gets a moment, then the socket goes.
      socket.close(1008, 'send buffer full');
      setTimeout(() => socket.terminate(), 1000).unref();
      this.drop(connection);
      return;
    }
    socket.send(text);
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.options.log.error({ err: error }, 'cable channel failed');
    }
  }

  private receive(connection: Connection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.options.log.info({ connection: connection.id }, 'cable frame is not JSON');
    }
    if (!isJsonObject(frame) || typeof frame.identifier !== 'string') {
      return this.options.log.info({ connection: connection.id }, 'cable frame without identifier ignored');
    }
    const identifier = frame.identifier;
    // Only frames of the protocol keep a connection from being idle; junk does not.
    if (frame.command === 'subscribe' || frame.command === 'unsubscribe' || frame.command === 'message') connection.lastHeard = Date.now();
    switch (frame.command) {
      case 'subscribe':
        return this.subscribe(connection, identifier);
      case 'unsubscribe': {
        const subscription = connection.subscriptions.get(identifier);
        if (!subscription) return;
        connection.subscriptions.delete(identifier);
        this.stopStreams(connection, identifier);
        return this.safely(() => subscription.unsubscribed());
      }
      case 'message':
        return this.message(connection, identifier, frame.data);
      default:
        return this.options.log.info({ connection: connection.id, command: loggable(frame.command) }, 'unknown cable command ignored');
    }
  }

  private subscribe(connection: Connection, identifier: string): void {
    const confirm = () => this.send(connection, { identifier, type: 'confirm_subscription' });
    const reject = () => this.send(connection, { identifier, type: 'reject_subscription' });
    if (identifier.length > MAX_IDENTIFIER_LENGTH) {
      this.options.log.info({ connection: connection.id, length: identifier.length }, 'subscription with an oversized identifier rejected');
      return this.send(connection, { type: 'reject_subscription' });
    }
    if (connection.subscriptions.has(identifier)) return confirm();
    // Every subscription may run a generation; one client must not hold an unbounded number.
    if (connection.subscriptions.size >= (this.options.maxSubscriptions ?? 16)) {
      this.options.log.info({ connection: connection.id }, 'subscription over the per-connection limit rejected');
      return reject();
    }
    let params: unknown;
    try {
      params = JSON.parse(identifier);
    } catch {
      return reject();
    }
    if (!isJsonObject(params) || typeof params.channel !== 'string') return reject();
    const channel = Object.hasOwn(this.options.channels, params.channel) ? this.options.channels[params.channel] : undefined;
    if (!channel) {
      this.options.log.info({ connection: connection.id, channel: loggable(params.channel) }, 'subscription to an unknown channel rejected');
      return reject();
    }
    let subscription: ChannelSubscription | undefined;
    const transmit: Transmit = (message) => {
      if (connection.subscriptions.get(identifier) === subscription) this.send(connection, { identifier, message });
    };
    const subscribing: Promise<unknown>[] = [];
    const streams: Streams = {
      streamFrom: (stream) => {
        const ending = this.pubsub.subscribe(streamChannel(stream), transmit);
        subscribing.push(ending);
        ending.catch((error: unknown) => this.options.log.warn({ connection: connection.id, reason: String(error) }, 'stream subscription failed'));
        const stops = connection.streams.get(identifier) ?? [];
        stops.push(() => ending.then((end) => end(), () => undefined));
        connection.streams.set(identifier, stops);
      },
    };
    try {
      subscription = channel.subscribe(connection, params, transmit, streams);
    } catch (error) {
      this.options.log.error({ err: error }, 'subscription failed');
      subscription = undefined;
    }
    if (!subscription) {
      this.stopStreams(connection, identifier);
      return reject();
    }
    connection.subscriptions.set(identifier, subscription);
    // Confirmed once its streams are in force, so that no broadcast after the confirmation is missed.
    if (subscribing.length === 0) confirm();
    else void Promise.allSettled(subscribing).then(() => connection.subscriptions.get(identifier) === subscription && confirm());
  }

  private message(connection: Connection, identifier: string, data: unknown): void {
    const subscription = connection.subscriptions.get(identifier);
    if (!subscription) {
      return this.options.log.info({ connection: connection.id }, 'message for a channel without subscription ignored');
    }
    let parsed: unknown;
    try {
      parsed = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isJsonObject(parsed) || typeof parsed.action !== 'string') {
      return this.options.log.info({ connection: connection.id }, 'message without an action ignored');
    }
    const { action, ...rest } = parsed;
    this.safely(() => subscription.perform(action as string, rest));
  }

  private stopStreams(connection: Connection, identifier: string): void {
    const stops = connection.streams.get(identifier);
    connection.streams.delete(identifier);
    for (const stop of stops ?? []) void stop();
  }

  /** Sends a message to every subscription that streams from `stream`, on every instance. */
  broadcast(stream: string, message: JsonObject): Promise<void> {
    return this.pubsub.publish(streamChannel(stream), message);
  }

  /**
   * The cable's ping, and a protocol ping beside it: a socket whose client stopped answering
   * (the network went away without a close) is dropped at the next round.
   */
  private pingAll(): void {
    const frame = { type: 'ping', message: Math.floor(Date.now() / 1000) };
    for (const connection of this.connections) {
      if (!connection.answered) {
        this.options.log.info({ connection: connection.id }, 'cable connection dropped: no answer to the ping');
        connection.socket.terminate();
        this.drop(connection);
        continue;
      }
      connection.answered = false;
      this.send(connection, frame);
      if (!connection.isOpen) continue;
      connection.pingPayload = randomBytes(8);
      connection.socket.ping(connection.pingPayload);
    }
  }

  /** Closes connections that have sent nothing for `idleMs` and run nothing. */
  private closeIdle(idleMs: number): void {
    const now = Date.now();
    for (const connection of this.connections) {
      if ([...connection.subscriptions.values()].some((subscription) => subscription.busy?.())) {
        // Running work counts as activity: the idle time starts when it ends.
        connection.lastHeard = now;
        continue;
      }
      if (now - connection.lastHeard < idleMs) continue;
      this.options.log.info({ connection: connection.id }, 'idle cable connection closed');
      this.send(connection, { type: 'disconnect', reason: 'idle', reconnect: false });
      connection.socket.close(1000, 'idle');
      this.drop(connection);
    }
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /**
   * Takes no new connections, lets the running work of open ones finish for up to `graceMs`
   * (pinging them meanwhile), then tells every client the server goes away and that it may
   * reconnect (to another instance), and closes the sockets.
   */
  async close(graceMs = 0): Promise<void> {
    this.closing = true;
    const open = [...this.connections];
    await Promise.all(
      open.map(async (connection) => {
        let timer: NodeJS.Timeout | undefined;
        const idle = Promise.all([...connection.subscriptions.values()].map((s) => s.idle?.().catch(() => undefined)));
        await Promise.race([idle, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
        clearTimeout(timer);
        await new Promise<void>((resolve) => {
          const socket = connection.socket;
          if (socket.readyState === socket.CLOSED) return resolve();
          const force = setTimeout(() => socket.terminate(), 1000);
          socket.once('close', () => {
            clearTimeout(force);
            resolve();
          });
          this.send(connection, { type: 'disconnect', reason: 'server_restart', reconnect: true });
          socket.close(1001, 'server_restart');
        });
      }),
    );
    clearInterval(this.pinger);
    clearInterval(this.idleSweeper);
    this.places.stop();
    for (const connection of open) this.drop(connection);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
