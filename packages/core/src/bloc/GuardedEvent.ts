import { BaseEvent } from './BaseEvent';
import type { DataState } from './BaseState';

/**
 * An event of a bloc whose states carry data, with the two guarded forms of a
 * change. Start-up loads fall back to a loaded state with the previous data,
 * so that the chain moves on; updates fall back to the state as it was. The
 * failure is logged either way.
 */
export abstract class GuardedEvent<B, S extends DataState<D>, D = S['data']> extends BaseEvent<B, S> {
  /** The bloc's loaded state class. */
  protected abstract readonly loadedState: new (data: D) => S;

  /** A loaded state with the data `next` makes; on failure the state as it was. */
  protected async loadedOrPrevious(state: S, next: () => Promise<D> | D): Promise<S> {
    try {
      return new this.loadedState(await next());
    } catch (error) {
      this.logFailure(error);
      return state;
    }
  }

  /** A loaded state with the data `next` makes; on failure a loaded state with the previous data. */
  protected async loadedOrPreviousData(state: S, next: () => Promise<D> | D): Promise<S> {
    try {
      return new this.loadedState(await next());
    } catch (error) {
      this.logFailure(error);
      return new this.loadedState(state.data);
    }
  }
}
