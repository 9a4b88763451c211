import {
  ActionCableService,
  SubscriptionCallbackProvider,
  type ActionCable,
  WebSocketCallbackProvider,
} from '@inkdraft/core/action-cable';
import type { UniqueIdService } from '@inkdraft/core/auth';
import { canonicalLanguageCode, LocaleMode, type I18nService } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { Observable, type Subscription } from 'rxjs';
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

/**
 * Runs one generation over the cable: connect, subscribe to the tattoo
 * channel, perform the generate action, relay the channel's messages, and at
 * the end unsubscribe and disconnect.
 */
export class BackendTattooGenerationService implements TattooGenerationService {
  private closeCallback?: () => Promise<void>;
  /** Ends the sequence of the current exchange; a stop from the caller's side runs it. */
  private endSequence?: () => void;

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
    return new Observable<TattooStreamElement>((subscriber) => {
      let listening = true;
      let relay: Subscription | undefined;
      const exchange = async () => {
        const connectionId = await this.uuidService.uniqueId;
        if (!connectionId) return subscriber.complete();
        const channelParams: ChannelParams = { device_token: deviceToken, connection_id: connectionId };
        // The connection of this exchange: a later generation's connection must outlive this one's closing.
        const own: { cable?: ActionCable } = {};
        const closeCallback = () => this.unsubscribeAndDisconnect(channelParams, own.cable);
        this.closeCallback = closeCallback;
        this.endSequence = () => {
          listening = false;
          relay?.unsubscribe();
          subscriber.complete();
        };
        const controller = new TattooStreamController(this.logger);
        const report = (text: string) => this.reportError(controller, text, closeCallback);

        const connecting = this.actionCableService.connect(
          new WebSocketCallbackProvider({
            onConnected: () => this.logger.i('Cable connected'),
            onCannotConnect: () => this.logger.i('Cable cannot connect'),
            onConnectionLost: () => report('_onConnectionLost'),
            onError: report,
          }),
          { device_token: deviceToken },
        );
        own.cable = this.actionCableService.cable;
        const connected = await connecting;
        if (!connected) return subscriber.complete();
        if (!listening) return own.cable?.disconnect();

        const subscribed = await this.actionCableService.subscribe(
          new SubscriptionCallbackProvider({
            onMessage: (message) => controller.add(message),
            onSubscribed: () => this.logger.i(`Subscribed to ${CHANNEL}`),
            onDisconnected: () => this.logger.i(`Disconnected from ${CHANNEL}`),
          }),
          CHANNEL,
          channelParams,
        );
        if (!subscribed || !listening) {
          own.cable?.disconnect();
          return subscriber.complete();
        }

        this.actionCableService.performAction(ACTION, this.actionParams(input, isColored, isMulti, style), CHANNEL, channelParams);

        relay = controller.stream.subscribe({
          next: (element) => subscriber.next(element),
          error: (error: unknown) => subscriber.error(error),
          complete: () => {
            this.runWhileSet(closeCallback);
            subscriber.complete();
          },
        });
      };
      exchange().catch((error: unknown) => subscriber.error(error));
      return () => {
        // The consumer stopped listening: the relay ends and nothing is closed here.
        listening = false;
        relay?.unsubscribe();
      };
    });
  }

  /** Ends the current exchange: its sequence completes at once, then the connection is closed. */
  async closeConnection(): Promise<void> {
    const callback = this.closeCallback;
    const end = this.endSequence;
    this.closeCallback = undefined;
    this.endSequence = undefined;
    end?.();
    await callback?.();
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

  private reportError(controller: TattooStreamController, text: string, closeCallback: () => Promise<void>): void {
    this.logger.i({ _onError: text });
    controller.add({ error: text });
    this.runWhileSet(closeCallback);
  }

  /**
   * Runs an exchange's close callback unless a stop has cleared the service's
   * callback. It is the exchange's own callback, not the latest one, so an
   * ending exchange never closes the connection of a generation started after it.
   */
  private runWhileSet(closeCallback: () => Promise<void>): void {
    if (this.closeCallback !== undefined) void closeCallback();
  }

  /**
   * Unsubscribes, waits a second and disconnects. It acts on the exchange's
   * own connection, which is the service's current one unless another
   * generation has connected since.
   */
  private async unsubscribeAndDisconnect(channelParams: ChannelParams, cable: ActionCable | undefined): Promise<void> {
    try {
      if (cable) cable.unsubscribe(CHANNEL, channelParams);
      else await this.actionCableService.unsubscribe(CHANNEL, channelParams);
      await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
      if (cable) cable.disconnect();
      else this.actionCableService.disconnect();
    } catch (error) {
      this.logger.e(`Closing the generation failed: ${String(error)}`);
    }
  }
}
