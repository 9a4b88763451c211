import type { Completer } from './Completer';

export type JsonMap = Record<string, unknown>;

export interface WebSocketCallbacks {
  /** The server sent "welcome". */
  readonly onConnected?: () => void;
  /** The health check found the server silent. */
  readonly onConnectionLost?: () => void;
  /** The socket failed, or the server sent a connection-level "disconnect". */
  readonly onCannotConnect?: () => void;
  /** The server sent a data frame carrying "error". */
  readonly onError?: (text: string) => void;
}

/** The caller's reactions to connection events. */
export class WebSocketCallbackProvider implements WebSocketCallbacks {
  readonly onConnected?: () => void;
  readonly onConnectionLost?: () => void;
  readonly onCannotConnect?: () => void;
  readonly onError?: (text: string) => void;

  constructor(callbacks: WebSocketCallbacks = {}) {
    this.onConnected = callbacks.onConnected;
    this.onConnectionLost = callbacks.onConnectionLost;
    this.onCannotConnect = callbacks.onCannotConnect;
    this.onError = callbacks.onError;
  }

  /** The same callbacks, also settling `completer`: yes on "welcome", no when the connection fails. */
  withConnectedCompleter(completer: Completer<boolean>): WebSocketCallbackProvider {
    return new WebSocketCallbackProvider({
      onConnected: () => {
        this.onConnected?.();
        completer.complete(true);
      },
      onCannotConnect: () => {
        this.onCannotConnect?.();
        completer.complete(false);
      },
      onConnectionLost: this.onConnectionLost,
      onError: this.onError,
    });
  }
}

export interface SubscriptionCallbacks {
  /** A channel message arrived: the object under "message". */
  readonly onMessage?: (message: JsonMap) => void;
  /** The server confirmed the subscription. */
  readonly onSubscribed?: () => void;
  /** The server sent a "disconnect" for this channel. */
  readonly onDisconnected?: () => void;
}

/** The caller's reactions to one channel's events. */
export class SubscriptionCallbackProvider implements SubscriptionCallbacks {
  readonly onMessage?: (message: JsonMap) => void;
  readonly onSubscribed?: () => void;
  readonly onDisconnected?: () => void;

  constructor(callbacks: SubscriptionCallbacks = {}) {
    this.onMessage = callbacks.onMessage;
    this.onSubscribed = callbacks.onSubscribed;
    this.onDisconnected = callbacks.onDisconnected;
  }

  /** The same callbacks, also settling `completer` with yes when the subscription is confirmed. */
  withCompleter(completer: Completer<boolean>): SubscriptionCallbackProvider {
    return new SubscriptionCallbackProvider({
      onMessage: this.onMessage,
      onSubscribed: () => {
        this.onSubscribed?.();
        completer.complete(true);
      },
      onDisconnected: this.onDisconnected,
    });
  }
}

export function isJsonObjectValue(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
