import { jsonObjectText } from '../http';
import { textOf } from '../logging';
import { browserCableSocketOpener, type CableSocket, type CableSocketOpener } from './CableSocket';
import type { JsonMap, WebSocketCallbackProvider } from './callbacks';
import { channelIdentifier, normaliseIdentifier, type ChannelParams } from './identifier';

export type ActionParams = Record<string, unknown> | Map<string, unknown>;

/** Builds one cable connection: (URL, headers, connection callbacks) → `ActionCable`. */
export type ActionCableProvider = (
  url: string,
  headers: Record<string, string>,
  callbacks: WebSocketCallbackProvider,
) => ActionCable;

function reportUnhandled(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * One Action Cable connection: the protocol frames, the ping health check and
 * the per-channel callbacks. It never reconnects by itself.
 */
export class ActionCable {
  static readonly healthCheckIntervalMs = 3000;
  /** More than this between the last ping and now counts as a lost connection. */
  static readonly pingToleranceMs = 6000;
  /**
   * Where failures of the frame handler go (unknown frame types, text that is
   * not JSON). The connection stays open. Defaults to the platform's report of
   * unhandled errors.
   */
  static reportError: (error: unknown) => void = reportUnhandled;

  /** When the last "ping" arrived; undefined until the first one. */
  lastPing: Date | undefined;

  private readonly _callbacks: WebSocketCallbackProvider;
  private readonly _subscribed = new Map<string, () => void>();
  private readonly _disconnected = new Map<string, () => void>();
  private readonly _message = new Map<string, (message: unknown) => void>();
  private readonly _socket: CableSocket;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _closed = false;
  private _welcomed = false;

  constructor(
    url: string,
    headers: Record<string, string>,
    callbacks: WebSocketCallbackProvider,
    openSocket: CableSocketOpener = browserCableSocketOpener(),
  ) {
    this._callbacks = callbacks;
    this._socket = openSocket(url, headers, {
      onFrame: (text) => {
        if (this._closed) return;
        try {
          this.handleFrame(text);
        } catch (error) {
          ActionCable.reportError(error);
        }
      },
      onError: () => {
        if (this._closed) return;
        this.disconnect();
        this._callbacks.onCannotConnect?.();
      },
      // A socket the server closed (a restart, a refusal) is as gone as a silent one, pings or not.
      onClose: () => {
        if (this._closed) return;
        this.disconnect();
        if (this._welcomed) this._callbacks.onConnectionLost?.();
        else this._callbacks.onCannotConnect?.();
      },
    });
    if (!this._closed) this._timer = setInterval(() => this.healthCheck(), ActionCable.healthCheckIntervalMs);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(
    channelName: string,
    channelParams: ChannelParams,
    onSubscribed?: () => void,
    onDisconnected?: () => void,
    onMessage?: (message: unknown) => void,
  ): void {
    const identifier = channelIdentifier(channelName, channelParams);
    setOrClear(this._subscribed, identifier, onSubscribed);
    setOrClear(this._disconnected, identifier, onDisconnected);
    setOrClear(this._message, identifier, onMessage);
    this.send(JSON.stringify({ identifier, command: 'subscribe' }));
  }

  unsubscribe(channelName: string, channelParams: ChannelParams): void {
    const identifier = channelIdentifier(channelName, channelParams);
    this._subscribed.delete(identifier);
    this._disconnected.delete(identifier);
    this._message.delete(identifier);
    this.send(JSON.stringify({ identifier, command: 'unsubscribe' }));
  }

  /** Sends a perform frame; "action" is set in the caller's `actionParams`. */
  performAction(action: string, actionParams: ActionParams, channelName: string, channelParams: ChannelParams): void {
    const identifier = channelIdentifier(channelName, channelParams);
    let entries: Iterable<[string, unknown]>;
    if (actionParams instanceof Map) {
      actionParams.set('action', action);
      entries = actionParams;
    } else {
      actionParams.action = action;
      entries = Object.entries(actionParams);
    }
    this.send(JSON.stringify({ identifier, command: 'message', data: jsonObjectText(entries) }));
  }

  /** Stops the health check and closes the socket; harmless when already closed. */
  disconnect(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    if (this._closed) return;
    this._closed = true;
    this._socket.close();
  }

  /** Closes the connection when pings were expected and the last one is more than 6 seconds old. */
  healthCheck(): void {
    if (this._closed || this.lastPing === undefined) return;
    if (Math.abs(Date.now() - this.lastPing.getTime()) > ActionCable.pingToleranceMs) {
      this.disconnect();
      this._callbacks.onConnectionLost?.();
    }
  }

  private send(frame: string): void {
    // After a disconnect (or a lost connection) frames are dropped.
    if (this._closed) return;
    this._socket.send(frame);
  }

  private handleFrame(text: string): void {
    const frame: unknown = JSON.parse(text);
    if (!isJsonMap(frame)) throw new TypeError(`Cable frame is not a JSON object: ${text}`);
    if (present(frame.type)) {
      this.handleProtocolFrame(frame);
      return;
    }
    if (present(frame.identifier) && present(frame.message)) {
      this._message.get(normaliseIdentifier(String(frame.identifier)))?.(frame.message);
    } else if (Object.hasOwn(frame, 'error')) {
      this._callbacks.onError?.(textOf(frame.error));
    }
  }

  private handleProtocolFrame(frame: JsonMap): void {
    switch (frame.type) {
      case 'ping':
        this.lastPing = new Date();
        return;
      case 'welcome':
        this._welcomed = true;
        this._callbacks.onConnected?.();
        return;
      case 'disconnect':
        if (present(frame.identifier)) {
          this._disconnected.get(normaliseIdentifier(String(frame.identifier)))?.();
        } else {
          // The server is done with this connection: the socket is closed here too, and
          // whatever the callback would still send (an unsubscribe) goes nowhere.
          this.disconnect();
          this._callbacks.onCannotConnect?.();
        }
        return;
      case 'confirm_subscription':
        this._subscribed.get(normaliseIdentifier(String(frame.identifier)))?.();
        return;
      case 'reject_subscription':
        // The pending subscription runs into its time limit.
        return;
      default:
        throw new Error('InvalidMessage');
    }
  }
}

function setOrClear<T>(map: Map<string, T>, key: string, value: T | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}

/** The default connection factory, over the platform's WebSocket. */
export const defaultActionCableProvider: ActionCableProvider = (url, headers, callbacks) =>
  new ActionCable(url, headers, callbacks, browserCableSocketOpener());
