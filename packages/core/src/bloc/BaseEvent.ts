import { deepEquals } from '../equality';
import { SimpleLogger, textOf } from '../logging';
import type { BaseState } from './BaseState';

/**
 * Base of every event. `handle` yields the states to publish, in order; it is
 * given the state that was current before this event's loading state.
 */
export abstract class BaseEvent<B, S extends BaseState> {
  /** Created with the event; failures inside `handle` are logged through it. */
  readonly logger: SimpleLogger = new SimpleLogger();

  /** The payload that identifies the event; empty for events without one. */
  get props(): readonly unknown[] {
    return [];
  }

  abstract handle(bloc: B, state: S): AsyncGenerator<S, void, undefined>;

  /** Logs a failure inside `handle` under the event's name. */
  protected logFailure(error: unknown): void {
    this.logger.e(`${this.name}: ${textOf(error)}`);
  }

  /** The class name, used in log lines. */
  get name(): string {
    return this.constructor.name;
  }

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  toString(): string {
    const props = this.props;
    return props.length === 0 ? this.name : `${this.name}(${props.map(textOf).join(', ')})`;
  }
}
