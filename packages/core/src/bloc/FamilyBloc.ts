/* eslint-disable @typescript-eslint/no-explicit-any -- any event of the bloc */
import { BaseBloc } from './BaseBloc';
import type { BaseEvent } from './BaseEvent';
import type { DataState } from './BaseState';

type EventClass<E> = abstract new (...args: any[]) => E;

/** The two event families of a `FamilyBloc` and its loading state class. */
export interface BlocFamilies<E, S extends DataState<D>, D = S['data']> {
  /** Events that queue: each runs after the one before it. */
  readonly sequential: EventClass<E>;
  /** Events that restart: a new one cancels the one running. */
  readonly restartable: EventClass<E>;
  readonly loading: new (data: D) => S;
}

/** A bloc whose events are sequential or restartable and whose loading state carries the data. */
export abstract class FamilyBloc<E extends BaseEvent<any, S>, S extends DataState<any>, R> extends BaseBloc<E, S, R> {
  constructor(
    initialState: S,
    repository: R,
    private readonly kinds: BlocFamilies<E, S>,
  ) {
    super(initialState, repository);
  }

  // Runs inside the base constructor, before `kinds` is set: they are looked up per event.
  protected override defaultOnEvent(): void {
    this.on((event) => event instanceof this.kinds.sequential, 'sequential');
    this.on((event) => event instanceof this.kinds.restartable, 'restartable');
  }

  loadingState(state: S): S {
    return new this.kinds.loading(state.data);
  }
}
