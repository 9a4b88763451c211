import { ApiParamsEncoder, paramEntries, type ApiParams } from '../http';
import { SimpleLogger } from '../logging';
import { defaultActionCableProvider, type ActionCable, type ActionCableProvider, type ActionParams } from './ActionCable';
import { SubscriptionCallbackProvider, WebSocketCallbackProvider, isJsonObjectValue } from './callbacks';
import { Completer } from './Completer';
import type { ChannelParams } from './identifier';

export interface ActionCableServiceOptions {
  /** "wss://" + host and port + "/cable" ("ws://" against a local backend). */
  cableUrl: string;
  /** Sent as the "Origin" header where the platform lets the client set it. */
  origin: string;
  /**
   * The tattoo backend's API token. With it, the token and the connection's "device_token"
   * travel as sub-protocols beside "actioncable-v1-json" (which any client can send, a browser
   * page included) instead of in the URL, where proxies and logs would keep them.
   */
  apiToken?: string;
  actionCableProvider?: ActionCableProvider;
  connectionTimeoutMs?: number;
  subscriptionTimeoutMs?: number;
}

/**
 * The application's cable: turns the connection and subscription handshakes
 * into yes/no answers with a time limit and forwards channel actions. There is
 * no automatic reconnection; the caller decides what a lost connection means.
 */
export class ActionCableService {
  static readonly defaultConnectionTimeoutMs = 10_000;
  static readonly defaultSubscriptionTimeoutMs = 10_000;

  private static _logger: SimpleLogger | undefined;
  static get logger(): SimpleLogger {
    return (ActionCableService._logger ??= new SimpleLogger());
  }

  readonly cableUrl: string;
  readonly origin: string;
  readonly apiToken: string | undefined;
  readonly actionCableProvider: ActionCableProvider;
  readonly connectionTimeoutMs: number;
  readonly subscriptionTimeoutMs: number;
  private _cable: ActionCable | undefined;

  constructor(options: ActionCableServiceOptions) {
    this.cableUrl = options.cableUrl;
    this.origin = options.origin;
    this.apiToken = options.apiToken;
    this.actionCableProvider = options.actionCableProvider ?? defaultActionCableProvider;
    this.connectionTimeoutMs = options.connectionTimeoutMs ?? ActionCableService.defaultConnectionTimeoutMs;
    this.subscriptionTimeoutMs = options.subscriptionTimeoutMs ?? ActionCableService.defaultSubscriptionTimeoutMs;
  }

  /** The connection of the latest `connect`, if any. */
  get cable(): ActionCable | undefined {
    return this._cable;
  }

  /**
   * Opens a new connection and answers whether the server welcomed it in time.
   * An earlier connection is not closed: it runs until it is disconnected or fails.
   * A connection that is refused or not welcomed in time is closed, its health check with it.
   */
  connect(callbacks: WebSocketCallbackProvider, params: ApiParams): Promise<boolean> {
    ActionCableService.logger.dTruncatedParams(params);
    const result = new Completer<boolean>();
    const { url, headers } = this.connection(params);
    const cable = this.actionCableProvider(url, headers, callbacks.withConnectedCompleter(result));
    this._cable = cable;
    return withTimeLimit(result, this.connectionTimeoutMs).then((connected) => {
      if (!connected) cable.disconnect();
      return connected;
    });
  }

  /**
   * Subscribes and answers whether the server confirmed it in time: on `cable`, the connection
   * a caller keeps for itself, or else on the current connection.
   */
  subscribe(
    callbacks: SubscriptionCallbackProvider,
    channelName: string,
    channelParams: ChannelParams,
    cable: ActionCable = this.currentCable('subscribe'),
  ): Promise<boolean> {
    const result = new Completer<boolean>();
    const bundle = callbacks.withCompleter(result);
    cable.subscribe(channelName, channelParams, bundle.onSubscribed, bundle.onDisconnected, (message) => {
      if (!isJsonObjectValue(message)) throw new TypeError(`Channel message is not a JSON object: ${JSON.stringify(message)}`);
      bundle.onMessage?.(message);
    });
    return withTimeLimit(result, this.subscriptionTimeoutMs);
  }

  performAction(
    action: string,
    actionParams: ActionParams,
    channelName: string,
    channelParams: ChannelParams,
    cable: ActionCable = this.currentCable('performAction'),
  ): void {
    cable.performAction(action, actionParams, channelName, channelParams);
  }

  /** Sends the unsubscribe frame and forgets the channel's callbacks; completes at once. */
  unsubscribe(channelName: string, channelParams: ChannelParams, cable: ActionCable = this.currentCable('unsubscribe')): Promise<void> {
    cable.unsubscribe(channelName, channelParams);
    return Promise.resolve();
  }

  disconnect(cable: ActionCable = this.currentCable('disconnect')): void {
    cable.disconnect();
  }

  private connection(params: ApiParams): { url: string; headers: Record<string, string> } {
    const headers: Record<string, string> = { Origin: this.origin };
    if (this.apiToken === undefined) return { url: `${this.cableUrl}?data=${new ApiParamsEncoder(true).call(params)}`, headers };
    const entries = paramEntries(params);
    const deviceToken = entries.find(([key]) => key === 'device_token')?.[1];
    const rest = entries.filter(([key]) => key !== 'device_token');
    const protocols = [CABLE_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${this.apiToken}`];
    if (deviceToken !== undefined) protocols.push(`${DEVICE_PROTOCOL_PREFIX}${base64Url(deviceToken)}`);
    headers['Sec-WebSocket-Protocol'] = protocols.join(', ');
    const url = rest.length === 0 ? this.cableUrl : `${this.cableUrl}?data=${new ApiParamsEncoder(true).call(new Map(rest))}`;
    return { url, headers };
  }

  private currentCable(operation: string): ActionCable {
    if (!this._cable) throw new Error(`ActionCableService.${operation} called before connect`);
    return this._cable;
  }
}

export const CABLE_PROTOCOL = 'actioncable-v1-json';
/** Sub-protocols that carry the API token and the device token (Base64url, no padding) to the tattoo backend. */
export const TOKEN_PROTOCOL_PREFIX = 'inkdraft-token.';
export const DEVICE_PROTOCOL_PREFIX = 'inkdraft-device.';

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The completer's answer, or no when it is still pending after `limitMs`. */
function withTimeLimit(result: Completer<boolean>, limitMs: number): Promise<boolean> {
  const timer = setTimeout(() => result.complete(false), limitMs);
  return result.promise.finally(() => clearTimeout(timer));
}
