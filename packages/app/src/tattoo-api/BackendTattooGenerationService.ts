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
/** The action that asks for a running or finished generation by its id, after a lost connection. */
const COLLECT_ACTION = 'collect_tattoo';
/** How long a lost connection is tried again to collect the generation before it counts as lost. */
export const RECONNECT_WINDOW_MS = 90_000;
/** Pauses between attempts to reconnect: growing, then steady. */
const RECONNECT_DELAYS_MS = [250, 1000, 2000, 4000, 5000];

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
    /** How long a generation whose connection was lost is tried to be collected again. */
    readonly reconnectWindowMs = RECONNECT_WINDOW_MS,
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
  private subscribeSent = false;
  /** Whether the generate frame went out: from then on the backend draws the design. */
  private performed = false;
  private stopped = false;
  private ended = false;
  private closing?: Promise<void>;
  /** The backend's id of the generation, from its progress frames: what a reconnect collects. */
  private generationId?: string;
  private reconnecting = false;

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
    const cable = await this.open();
    if (!cable) return this.finish();
    if (this.stopped || this.ended) return;

    this.subscribeSent = true;
    const subscribed = await this.subscribeOn(cable);
    if (this.stopped || this.ended) return;
    if (!subscribed) {
      cable.disconnect();
      return this.finish();
    }
    this.performed = true;
    cables.performAction(ACTION, this.actionParams, CHANNEL, channelParams, cable);
  }

  /** A new connection with this exchange's callbacks; undefined when it was not welcomed. */
  private async open(): Promise<ActionCable | undefined> {
    const cables = this.service.actionCableService;
    let welcomed = false;
    let current = false;
    const connecting = cables.connect(
      new WebSocketCallbackProvider({
        onConnected: () => this.logger.i('Cable connected'),
        onCannotConnect: () => {
          this.logger.i('Cable cannot connect');
          // A server's "disconnect" or a socket error after the welcome: the connection is lost.
          if (welcomed && current) this.lost();
        },
        onConnectionLost: () => {
          if (current) this.lost();
        },
        onError: (text) => this.report(text),
      }),
      { device_token: this.deviceToken },
    );
    const cable = cables.cable;
    if (cable) this.cable = cable;
    current = true;
    welcomed = (await connecting) && cable !== undefined;
    return welcomed ? cable : undefined;
  }

  private subscribeOn(cable: ActionCable): Promise<boolean> {
    const controller = this.controller!;
    return this.service.actionCableService.subscribe(
      new SubscriptionCallbackProvider({
        onMessage: (message) => {
          if (typeof message.generation_id === 'string') this.generationId = message.generation_id;
          controller.add(message);
        },
        onSubscribed: () => this.logger.i(`Subscribed to ${CHANNEL}`),
        onDisconnected: () => this.logger.i(`Disconnected from ${CHANNEL}`),
      }),
      CHANNEL,
      this.channelParams!,
      cable,
    );
  }

  /**
   * The connection went away. A generation the backend has already taken goes on there without
   * it: connect again and collect it by its id, for a while, before it counts as lost.
   */
  private lost(): void {
    if (this.stopped || this.ended) return;
    if (!this.performed || this.generationId === undefined) return this.report(CONNECTION_LOST);
    if (this.reconnecting) return;
    this.reconnecting = true;
    void this.reconnect(this.generationId).finally(() => (this.reconnecting = false));
  }

  private async reconnect(generationId: string): Promise<void> {
    const deadline = Date.now() + this.service.reconnectWindowMs;
    for (let attempt = 0; !this.stopped && !this.ended; attempt++) {
      const pause = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
      if (Date.now() + pause > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, pause));
      if (this.stopped || this.ended) return;
      this.logger.i(`Reconnecting to collect the generation (attempt ${attempt + 1})`);
      const cable = await this.open();
      if (this.stopped || this.ended) return;
      if (!cable) continue;
      if (await this.subscribeOn(cable)) {
        if (this.stopped || this.ended) return;
        this.service.actionCableService.performAction(COLLECT_ACTION, { generation_id: generationId }, CHANNEL, this.channelParams!, cable);
        return;
      }
      cable.disconnect();
    }
    if (!this.stopped && !this.ended) this.report(CONNECTION_LOST);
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
