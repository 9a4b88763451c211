import { SimpleLogger } from '@inkdraft/core/logging';
import { Observable, type Subscriber } from 'rxjs';

export type JsonMap = Record<string, unknown>;

/**
 * One element of a generation's sequence: {"progress", "max_progress"},
 * {"tattoo": design in the backend form} or {"error": text}.
 */
export type TattooStreamElement = JsonMap;

function isStringKeyedObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Filters the backend's channel messages of one generation into progress,
 * result and failure elements. Elements wait for the single listener; after
 * a result or a failure the controller is closed and ignores the rest.
 */
export class TattooStreamController {
  private readonly buffer: TattooStreamElement[] = [];
  private listener?: Subscriber<TattooStreamElement>;
  private listened = false;
  private _isClosed = false;
  private tattoo: JsonMap = {};

  readonly stream: Observable<TattooStreamElement>;

  constructor(private readonly logger: SimpleLogger = new SimpleLogger()) {
    this.stream = new Observable<TattooStreamElement>((subscriber) => {
      if (this.listened) {
        subscriber.error(new Error('Stream has already been listened to.'));
        return;
      }
      this.listened = true;
      this.listener = subscriber;
      for (const element of this.buffer.splice(0)) subscriber.next(element);
      if (this._isClosed) subscriber.complete();
      return () => {
        this.listener = undefined;
      };
    });
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  add(message: JsonMap): void {
    this.logger.i(message);
    if (this._isClosed) return;
    if (Object.hasOwn(message, 'error')) {
      this.emit({ error: message.error });
      this.close();
      return;
    }
    if (!Object.hasOwn(message, 'status')) return;
    switch (message.status) {
      case 'done':
        if (isStringKeyedObject(message.tattoo)) this.tattoo = message.tattoo;
        this.emit({ tattoo: this.tattoo });
        this.close();
        return;
      case 'pending':
        if (Object.hasOwn(message, 'progress') && Object.hasOwn(message, 'max_progress')) {
          this.logger.i(`Pending ${String(message.progress)}`);
          this.emit({ progress: message.progress, max_progress: message.max_progress });
        }
        return;
    }
  }

  private emit(element: TattooStreamElement): void {
    if (this.listener) this.listener.next(element);
    else if (!this.listened) this.buffer.push(element);
  }

  private close(): void {
    this._isClosed = true;
    this.listener?.complete();
  }
}
