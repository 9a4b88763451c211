import { ValueObject } from '../equality';
import { textOf } from '../logging';

/**
 * Base of every bloc state. States are immutable and equal when they are of
 * the same class and their props are equal.
 */
export abstract class BaseState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    const props = this.props;
    return props.length === 0 ? this.constructor.name : `${this.constructor.name}(${props.map(textOf).join(', ')})`;
  }
}

/** A state carrying the feature's data record; every bloc state of the system is one. */
export abstract class DataState<T> extends BaseState {
  constructor(readonly data: T) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.data];
  }
}
