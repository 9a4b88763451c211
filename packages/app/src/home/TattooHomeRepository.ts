import type { AuthSource } from '@inkdraft/core/auth';
import type { Observable } from 'rxjs';
import { JsonConverter } from '@inkdraft/core/http';
import { SimpleLogger, textOf } from '@inkdraft/core/logging';
import { LocalStorageKey, type SharedPreferencesService } from '@inkdraft/core/storage';
import {
  ProgressData,
  TattooData,
  type DesignStyle,
  type TattooGenerationService,
  type TattooStreamElement,
  type TattooStorageService,
} from '../tattoo';
import type { TattooSettingsRepository } from '../tattoo-settings';
import { eachValueFrom } from './eachValueFrom';
import { DeviceTokenRepository } from '../auth/DeviceTokenRepository';

export abstract class HomeRepository extends DeviceTokenRepository {
  abstract generatedTattoos(): Promise<number>;
  abstract setCallbacks(callback: (style: DesignStyle) => void): void;
  abstract generate(input: string, isColored: boolean, isMulti: boolean, style: DesignStyle): AsyncGenerator<ProgressData<TattooData>, void, undefined>;
  abstract closeConnection(): void;
  abstract storeTattoo(tattoo: TattooData): Promise<void>;
}

/** Runs generations against the tattoo backend and keeps the device's generation counter. */
export class TattooHomeRepository extends HomeRepository {
  /** The generation started last, until its exchange with the backend has begun. */
  private starting?: { stopped: boolean };

  constructor(
    authProvider: AuthSource,
    private readonly generationService: TattooGenerationService,
    private readonly tattooStorage: TattooStorageService,
    private readonly storage: SharedPreferencesService,
    private readonly tattooSettingsRepository: TattooSettingsRepository,
    private readonly logger: SimpleLogger = new SimpleLogger(),
  ) {
    super(authProvider);
  }


  async generatedTattoos(): Promise<number> {
    return (await this.storage.getInt(LocalStorageKey.GENERATED_TATTOO_COUNTER)) ?? 0;
  }

  setCallbacks(callback: (style: DesignStyle) => void): void {
    this.tattooSettingsRepository.onChangedStyles = callback;
  }

  async *generate(
    input: string,
    isColored: boolean,
    isMulti: boolean,
    style: DesignStyle,
  ): AsyncGenerator<ProgressData<TattooData>, void, undefined> {
    let messages: Observable<TattooStreamElement>;
    const starting = { stopped: false };
    this.starting = starting;
    try {
      // Counted before the backend is contacted: failed and stopped requests count too.
      const count = await this.generatedTattoos();
      await this.storage.setInt(LocalStorageKey.GENERATED_TATTOO_COUNTER, count + 1);
      const token = await this._getDeviceToken();
      // Stopped while the counter or the token was read: the backend is never asked.
      if (starting.stopped) return;
      messages = this.generationService.getTattoo(token, input, isColored, isMulti, style);
    } catch (error) {
      this.logger.e(`Could not start the generation: ${textOf(error)}`);
      return;
    } finally {
      if (this.starting === starting) this.starting = undefined;
    }
    for await (const message of eachValueFrom(messages)) {
      yield this._mapping(message as Record<string, unknown>);
    }
  }

  /** Ends the exchange with the backend, and with it the running generation's message sequence. */
  closeConnection(): void {
    const starting = this.starting;
    if (starting) {
      // The generation has no exchange yet; the one the service started last belongs to an earlier one.
      starting.stopped = true;
      return;
    }
    void this.generationService.closeConnection();
  }

  async storeTattoo(tattoo: TattooData): Promise<void> {
    await this.tattooStorage.store(tattoo);
  }

  _mapping(message: Record<string, unknown>): ProgressData<TattooData> {
    if ('error' in message) return ProgressData.error<TattooData>(String(message.error));
    if ('tattoo' in message) {
      return new ProgressData<TattooData>({ tattoo: TattooData.fromBackendJson(message.tattoo), progress: 100, maxProgress: 100 });
    }
    if (!('progress' in message) || !('max_progress' in message)) return ProgressData.initial;
    return new ProgressData<TattooData>({
      progress: JsonConverter.toInt(message.progress),
      maxProgress: JsonConverter.toInt(message.max_progress),
    });
  }

  /** The device token; a generation cannot be asked for without one. */
  private async _getDeviceToken(): Promise<string> {
    const token = await this._deviceToken();
    if (!token) throw new Error('TattooHomeRepository: no device token');
    return token;
  }
}
