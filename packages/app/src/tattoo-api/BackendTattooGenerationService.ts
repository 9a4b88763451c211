import {
  ActionCableService,
  SubscriptionCallbackProvider,
  type ActionCable,
  WebSocketCallbackProvider,
} from '@inkdraft/core/action-cable';
import type { UniqueIdService } from '@inkdraft/core/auth';
import { canonicalLanguageCode, LocaleMode, type I18nService } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { Observable, type Subscriber } from 'rxjs';
import type { DesignStyle } from '../tattoo/DesignStyle';
import type { TattooGenerationService } from '../tattoo/serviceInterfaces';
import { TattooStreamController, type TattooStreamElement } from '../tattoo/TattooStreamController';

/** The backend's channel, action and the request version this app speaks. */
const CHANNEL = 'Tattoo';
const ACTION = 'generate_tattoo';
const REQUEST_VERSION = 5;
/** Lets the unsubscribe frame leave before the socket closes. */
const CLOSE_DELAY_MS = 1000;

type ChannelParams = { device_token: string; connection_id: string };

/** The error text of a connection that went away during a generation. */
export const CONNECTION_LOST = '_onConnectionLost';

/**
 * Runs one generation over the cable: connect, subscribe to the tattoo
 * channel, perform the generate action, relay the channel's messages, and at
 * the end unsubscribe and disconnect. Every generation is one exchange that owns
 * its connection: its frames go out on that connection only, and it closes that
 * connection and ends its own sequence, whatever later generations do.
 */
export class BackendTattooGenerationService implements TattooGenerationService {
  /** The exchange started last: the one a stop ends. */
  private latest?: GenerationExchange;

  constructor(
    readonly actionCableService: ActionCableService,
    readonly i18nService: Pick<I18nService, 'locale'>,
    readonly uuidService: Pick<UniqueIdService, 'uniqueId'>,
    readonly logger: SimpleLogger = new SimpleLogger(),
  ) {}

  getTattoo(
    deviceToken: string,
    input: string,
    isColored: boolean,
    isMulti: boolean,
    style: DesignStyle,
  ): Observable<TattooStreamElement> {
    const exchange = new GenerationExchange(this, deviceToken, this.actionParams(input, isColored, isMulti, style));
    this.latest = exchange;
    return new Observable<TattooStreamElement>((subscriber) => {
      exchange.start(subscriber);
      // The consumer stopped listening: nothing is closed here (the exchange closes itself when it ends).
      return () => exchange.detach();
    });
  }

  /**
   * Ends the exchange started last: its sequence completes at once and, unless it never
   * connected, its connection is closed. A stop before the generate frame went out means
   * it never goes out. A second stop does nothing.
   */
  async closeConnection(): Promise<void> {
    const exchange = this.latest;
    this.latest = undefined;
    await exchange?.stop();
  }

  /** The generate action's parameters, in the order the backend reads them. */
  private actionParams(input: string, isColored: boolean, isMulti: boolean, style: DesignStyle): Record<string, unknown> {
    return {
      language_code: this.languageCode(),
      input,
      category: style.queryString,
      body_part: 'any',
      is_colored: isColored,
      version: REQUEST_VERSION,
      is_multi: isMulti,
    };
  }

  /** The device language among those with translations, canonical and in lower case. */
  private languageCode(): string {
    return canonicalLanguageCode(this.i18nService.locale(LocaleMode.ONLY_AVAILABLE).languageCode).toLowerCase();
  }
}

/** One generation: its connection, its subscription, its sequence and its end. */
class GenerationExchange {
  private subscriber?: Subscriber<TattooStreamElement>;
  private cable?: ActionCable;
  private channelParams?: ChannelParams;
  private controller?: TattooStreamController;
  /** Whether the connection was welcomed: from then on its loss ends the generation. */
  private connected = false;
  private subscribeSent = false;
  /** Whether the generate frame went out: from then on the backend draws the design. */
  private performed = false;
  private stopped = false;
  private ended = false;
  private closing?: Promise<void>;

  constructor(
    private readonly service: BackendTattooGenerationService,
    private readonly deviceToken: string,
    private readonly actionParams: Record<string, unknown>,
  ) {}

  private get logger(): SimpleLogger {
    return this.service.logger;
  }

  start(subscriber: Subscriber<TattooStreamElement>): void {
    this.subscriber = subscriber;
    if (this.stopped || this.ended) {
      subscriber.complete();
      return;
    }
    this.run().catch((error: unknown) => {
      this.subscriber?.error(error);
      this.finish();
    });
  }

  /** The consumer stopped listening. Before the generate frame went out that ends the exchange. */
  detach(): void {
    this.subscriber = undefined;
    if (!this.performed) void this.stop();
  }

  /** Ends the sequence at once, then closes the connection (once, however often it is asked). */
  stop(): Promise<void> {
    this.stopped = true;
    this.complete();
    return this.close();
  }

  private async run(): Promise<void> {
    const connectionId = await this.service.uuidService.uniqueId;
    if (!connectionId || this.stopped) return this.finish();
    const channelParams: ChannelParams = { device_token: this.deviceToken, connection_id: connectionId };
    this.channelParams = channelParams;
    const controller = new TattooStreamController(this.logger);
    this.controller = controller;
    controller.stream.subscribe({
      next: (element) => this.subscriber?.next(element),
      // The design or an error arrived: the exchange ends, listened to or not.
      complete: () => this.finish(),
    });

    const cables = this.service.actionCableService;
    const connecting = cables.connect(
      new WebSocketCallbackProvider({
        onConnected: () => this.logger.i('Cable connected'),
        onCannotConnect: () => {
          this.logger.i('Cable cannot connect');
          // A server's "disconnect" or a socket error after the welcome: the generation is lost.
          if (this.connected) this.report(CONNECTION_LOST);
        },
        onConnectionLost: () => this.report(CONNECTION_LOST),
        onError: (text) => this.report(text),
      }),
      { device_token: this.deviceToken },
    );
    const cable = cables.cable;
    this.cable = cable;
    if (!(await connecting) || !cable) return this.finish();
    this.connected = true;
    if (this.stopped || this.ended) return;

    this.subscribeSent = true;
    const subscribed = await cables.subscribe(
      new SubscriptionCallbackProvider({
        onMessage: (message) => controller.add(message),
        onSubscribed: () => this.logger.i(`Subscribed to ${CHANNEL}`),
        onDisconnected: () => this.logger.i(`Disconnected from ${CHANNEL}`),
      }),
      CHANNEL,
      channelParams,
      cable,
    );
    if (this.stopped || this.ended) return;
    if (!subscribed) {
      cable.disconnect();
      return this.finish();
    }
    this.performed = true;
    cables.performAction(ACTION, this.actionParams, CHANNEL, channelParams, cable);
  }

  private report(text: string): void {
    this.logger.i({ _onError: text });
    if (this.controller) this.controller.add({ error: text });
    else this.finish();
  }

  /** The exchange is over: the sequence ends and the connection is closed. */
  private finish(): void {
    this.complete();
    void this.close();
  }

  private complete(): void {
    if (this.ended) return;
    this.ended = true;
    const subscriber = this.subscriber;
    this.subscriber = undefined;
    subscriber?.complete();
  }

  private close(): Promise<void> {
    return (this.closing ??= this.unsubscribeAndDisconnect());
  }

  /** Unsubscribes, waits a second so that the frame leaves, and disconnects its own connection. */
  private async unsubscribeAndDisconnect(): Promise<void> {
    const cable = this.cable;
    if (!cable) return;
    try {
      if (this.subscribeSent && this.channelParams && !cable.isClosed) {
        cable.unsubscribe(CHANNEL, this.channelParams);
        await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
      }
      cable.disconnect();
    } catch (error) {
      this.logger.e(`Closing the generation failed: ${String(error)}`);
    }
  }
}
