/* eslint-disable @typescript-eslint/no-explicit-any -- bloc, event and state types are used generically; `any` lets one constraint accept every bloc */
import type { BaseBloc, EventOf } from './BaseBloc';
import type { DataState } from './BaseState';

/**
 * Read access to another bloc's current data, for repositories and blocs that
 * must not depend on that bloc's screens.
 */
export class BaseProvider<B extends BaseBloc<any, any, any>, T> {
  constructor(
    readonly bloc: B,
    private readonly isDataState: (state: unknown) => state is DataState<T>,
  ) {
    // Keeps the watched bloc observed for as long as the provider lives.
    bloc.listen(() => {});
  }

  get data(): Promise<T> {
    const state: unknown = this.bloc.state;
    if (this.isDataState(state)) return Promise.resolve(state.data);
    return Promise.reject(new Error('Unknown state received: ' + String(state)));
  }

  add(event: EventOf<B>): void {
    this.bloc.add(event);
  }
}
