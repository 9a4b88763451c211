// A cable client for tests and benchmarks of the scaled-out backend: one socket, one Tattoo
// subscription, every frame kept with the time it arrived.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { encodeDataParam } from '../http/params';

export type Frame = Record<string, unknown>;

export interface TimedFrame {
  frame: Frame;
  /** Milliseconds since the session was opened. */
  at: number;
}

export const GENERATE_REQUEST = {
  language_code: 'en',
  input: 'a koi fish in waves',
  category: 'japanese',
  body_part: 'any',
  is_colored: true,
  version: 5,
  is_multi: false,
};

/** The end of one generation as the app sees it. */
export type Outcome = { kind: 'done'; tattoo: Frame } | { kind: 'error'; error: string } | { kind: 'closed'; code: number };

export class SocketClosedError extends Error {
  constructor(readonly code: number) {
    super(`the socket closed (${code})`);
  }
}

export class CableSession {
  readonly frames: TimedFrame[] = [];
  readonly started = performance.now();
  private waiters: { match: (f: Frame) => boolean; resolve: (f: TimedFrame) => void; reject: (error: Error) => void }[] = [];
  private closeListeners: ((code: number) => void)[] = [];
  closedWith: number | undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const timed = { frame: JSON.parse(data.toString()) as Frame, at: performance.now() - this.started };
      this.frames.push(timed);
      const waiter = this.waiters.find((w) => w.match(timed.frame));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(timed);
      }
    });
    socket.on('close', (code) => {
      this.closedWith = code;
      for (const listener of this.closeListeners) listener(code);
      // Nothing more arrives: whoever still waits for a frame hears that the socket closed.
      for (const waiter of this.waiters.splice(0)) waiter.reject(new SocketClosedError(code));
    });
  }

  /** Connects and waits for the welcome frame. */
  static async open(
    baseUrl: string,
    {
      deviceToken = `device-${randomUUID().slice(0, 8)}`,
      token,
      origin,
      localAddress,
      forwardedFor,
      autoPong = true,
    }: {
      deviceToken?: string;
      /** The tattoo backend's API token, sent in the "authorization" header as the HTTP API takes it. */
      token: string;
      origin: string;
      /** The loopback address to connect from (127.0.0.2, ...), to act as another client. */
      localAddress?: string;
      /** An X-Forwarded-For header, as a proxy in front sends it (or a client pretends to). */
      forwardedFor?: string;
      /** False: answer no protocol ping, as a socket whose network went away. */
      autoPong?: boolean;
    },
  ): Promise<CableSession> {
    const url = `${baseUrl.replace(/^http/, 'ws')}/cable?data=${encodeDataParam({ device_token: deviceToken })}`;
    const socket = new WebSocket(url, {
      headers: { origin, authorization: `Token token=${token}`, ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) },
      perMessageDeflate: false, localAddress, autoPong });
    const session = new CableSession(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('unexpected-response', (_request, response) => reject(new Error(`HTTP ${response.statusCode}`)));
      socket.once('error', reject);
    });
    await session.next((f) => f.type === 'welcome');
    return session;
  }

  /** The next frame (or one already received after `after`) that matches; rejects once the socket closed. */
  next(match: (f: Frame) => boolean, after = 0): Promise<TimedFrame> {
    const seen = this.frames.slice(after).find((t) => match(t.frame));
    if (seen) return Promise.resolve(seen);
    if (this.closedWith !== undefined) return Promise.reject(new SocketClosedError(this.closedWith));
    return new Promise((resolve, reject) => this.waiters.push({ match, resolve, reject }));
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  async subscribe(deviceToken?: string): Promise<string> {
    const identifier = JSON.stringify({ channel: 'TattooChannel', connection_id: randomUUID(), ...(deviceToken ? { device_token: deviceToken } : {}) });
    this.send({ identifier, command: 'subscribe' });
    const answer = await this.next((f) => f.identifier === identifier && typeof f.type === 'string');
    if (answer.frame.type !== 'confirm_subscription') throw new Error(`subscription answered ${String(answer.frame.type)}`);
    return identifier;
  }

  perform(identifier: string, request: Frame = GENERATE_REQUEST): void {
    // The request may name another action ("collect_tattoo").
    this.send({ identifier, command: 'message', data: JSON.stringify({ action: 'generate_tattoo', ...request }) });
  }

  unsubscribe(identifier: string): void {
    this.send({ identifier, command: 'unsubscribe' });
  }

  /** Messages of one subscription from frame index `from` on. */
  messages(identifier: string, from = 0): TimedFrame[] {
    return this.frames.slice(from).filter((t) => t.frame.identifier === identifier && t.frame.message !== undefined);
  }

  /** Performs a generation and waits for its end: the design, an error message, or the socket closing. */
  async generate(identifier: string, request: Frame = GENERATE_REQUEST): Promise<{ outcome: Outcome; messages: TimedFrame[]; sentAt: number }> {
    const from = this.frames.length;
    const sentAt = performance.now() - this.started;
    this.perform(identifier, request);
    const ended = (f: Frame) => {
      const m = f.message as Frame | undefined;
      return f.identifier === identifier && typeof m === 'object' && m !== null && ('error' in m || m.status === 'done');
    };
    const outcome = await Promise.race([
      this.next(ended, from).then(
        ({ frame }): Outcome => {
          const m = frame.message as Frame;
          return 'error' in m ? { kind: 'error', error: String(m.error) } : { kind: 'done', tattoo: m.tattoo as Frame };
        },
        (error: unknown): Outcome => {
          if (error instanceof SocketClosedError) return { kind: 'closed', code: error.code };
          throw error;
        },
      ),
      new Promise<Outcome>((resolve) => {
        if (this.closedWith !== undefined) resolve({ kind: 'closed', code: this.closedWith });
        this.closeListeners.push((code) => resolve({ kind: 'closed', code }));
      }),
    ]);
    return { outcome, messages: this.messages(identifier, from), sentAt };
  }

  close(): void {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) this.socket.terminate();
  }
}
