// Test support: a real `ws` server on 127.0.0.1 with a free port that records
// what each client sends and lets a test script the server's side frame by frame.
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export type CableFrame = Record<string, unknown>;

export interface CableServerConnection {
  /** The request path and query, for example "/cable?data=…". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** Every frame the client sent, decoded, in order. */
  readonly frames: CableFrame[];
  /** The frames' raw texts, in order. */
  readonly texts: string[];
  /** Sends an object as JSON, or a text as it is. */
  send(frame: CableFrame | string): void;
  /** Writes bytes straight to the TCP socket, bypassing the framing (to send broken frames). */
  sendRaw(bytes: Uint8Array): void;
  /** The next client frame not yet taken, waiting for it when needed. */
  nextFrame(): Promise<CableFrame>;
  /** Closes the socket from the server's side with a close frame. */
  close(): void;
  /** Drops the connection from the server's side without a close frame. */
  terminate(): void;
  /** Settles when the client's socket has closed. */
  readonly closed: Promise<void>;
  readonly isClosed: boolean;
}

export interface LoopbackCableServer {
  /** "ws://127.0.0.1:<port>/cable" */
  readonly url: string;
  /** "127.0.0.1:<port>" */
  readonly host: string;
  /** The next connection not yet taken, waiting for it when needed. */
  nextConnection(): Promise<CableServerConnection>;
  close(): Promise<void>;
}

/** A FIFO whose `take` waits for the next item. */
class Queue<T> {
  private readonly items: T[] = [];
  private readonly waiters: ((item: T) => void)[] = [];
  push(item: T): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  }
  take(): Promise<T> {
    const item = this.items.shift();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise<T>((resolve) => this.waiters.push(resolve));
  }
}

function connectionOf(socket: WebSocket, url: string, headers: IncomingHttpHeaders): CableServerConnection {
  const frames: CableFrame[] = [];
  const texts: string[] = [];
  const pending = new Queue<CableFrame>();
  let isClosed = false;
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  socket.on('error', () => undefined);
  socket.on('message', (data) => {
    const text = data.toString();
    texts.push(text);
    const frame = JSON.parse(text) as CableFrame;
    frames.push(frame);
    pending.push(frame);
  });
  return {
    url,
    headers,
    frames,
    texts,
    closed,
    get isClosed() {
      return isClosed;
    },
    send(frame) {
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    },
    close() {
      socket.close();
    },
    terminate() {
      socket.terminate();
    },
    sendRaw(bytes) {
      (socket as unknown as { _socket: { write(bytes: Uint8Array): void } })._socket.write(bytes);
    },
    nextFrame: () => pending.take(),
  };
}

export async function startLoopbackCableServer(): Promise<LoopbackCableServer> {
  const connections = new Queue<CableServerConnection>();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket, request) => {
    connections.push(connectionOf(socket, request.url ?? '', request.headers));
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/cable`,
    host: `127.0.0.1:${port}`,
    nextConnection: () => connections.take(),
    close() {
      for (const client of server.clients) client.terminate();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
