/** What a cable connection hears from its socket. */
export interface CableSocketHandlers {
  onFrame(text: string): void;
  /** The incoming side failed (could not connect, broken frame, reset). */
  onError(error: unknown): void;
  /** The socket closed without our asking: the server closed it or the connection dropped. */
  onClose?(): void;
}

/** The outgoing side of one WebSocket. Frames sent before it opens wait; after `close` they are dropped. */
export interface CableSocket {
  send(text: string): void;
  close(): void;
}

/**
 * Opens a WebSocket to `url` with `headers` where the platform allows them. A
 * "Sec-WebSocket-Protocol" entry (comma-separated) is not sent as a header but
 * asked for as the socket's sub-protocols, which every platform can do.
 */
export type CableSocketOpener = (url: string, headers: Record<string, string>, handlers: CableSocketHandlers) => CableSocket;

/** The constructor shape shared by the browser WebSocket and compatible ones. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: { data?: unknown }) => void): void;
}
export type WebSocketConstructor = new (url: string, protocols?: string[]) => WebSocketLike;

const PROTOCOL_HEADER = 'sec-websocket-protocol';

/** The sub-protocols named in `headers`, and the other headers. */
export function splitProtocols(headers: Record<string, string>): { protocols: string[]; rest: Record<string, string> } {
  const rest: Record<string, string> = {};
  let protocols: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === PROTOCOL_HEADER) protocols = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
    else rest[name] = value;
  }
  return { protocols, rest };
}

const CONNECTING = 0;
const OPEN = 1;

/**
 * A socket opener over the browser's WebSocket. A browser page cannot set the
 * Origin header (or any other): it sends its own origin, so `headers` are not
 * used here, apart from the sub-protocols.
 */
export function browserCableSocketOpener(WebSocketClass?: WebSocketConstructor): CableSocketOpener {
  return (url, headers, handlers) => {
    const Constructor = WebSocketClass ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Constructor) throw new Error('No WebSocket available on this platform');
    const { protocols } = splitProtocols(headers);
    const socket = protocols.length > 0 ? new Constructor(url, protocols) : new Constructor(url);
    socket.binaryType = 'arraybuffer';
    const waiting: string[] = [];
    let closed = false;
    socket.addEventListener('open', () => {
      if (closed) return;
      for (const frame of waiting.splice(0)) socket.send(frame);
    });
    socket.addEventListener('message', (event) => {
      if (closed) return;
      const data = event.data;
      handlers.onFrame(typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer));
    });
    socket.addEventListener('error', () => {
      if (closed) return;
      handlers.onError(new Error(`WebSocket error on ${url.split('?')[0]}`));
    });
    socket.addEventListener('close', () => {
      if (closed) return;
      closed = true;
      handlers.onClose?.();
    });
    return {
      send(text) {
        if (closed) return;
        if (socket.readyState === CONNECTING) waiting.push(text);
        else if (socket.readyState === OPEN) socket.send(text);
      },
      close() {
        if (closed) return;
        closed = true;
        waiting.length = 0;
        socket.close();
      },
    };
  };
}
