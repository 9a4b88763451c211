/* eslint-disable @typescript-eslint/no-explicit-any -- bloc, event and state types are used generically; `any` lets one constraint accept every bloc */
import type { BaseBloc } from './BaseBloc';
import type { BaseEvent } from './BaseEvent';
import type { BaseState } from './BaseState';
import type { BlocContext, BlocType } from './BlocRegistry';

/**
 * One link of the start-up chain: sends its bloc the first event, and tells
 * when the bloc is far enough for the next link to start.
 */
export abstract class BaseBlocInitializer<
  B extends BaseBloc<E, S, any>,
  E extends BaseEvent<any, S>,
  S extends BaseState,
  U extends S,
> {
  abstract readonly blocType: BlocType<B>;

  /** True for the bloc's uninitialized state (an `instanceof` test). */
  abstract isUninitialized(state: S): state is U;

  /** The initial event for `context`. */
  abstract eventFactory(context: BlocContext): E;

  /** True once the next link of the chain may start. */
  abstract isLoaded(state: S): boolean;

  bloc(context: BlocContext): B {
    return context.get(this.blocType);
  }

  /** Adds the initial event, but only to a bloc still in its uninitialized state. */
  addInitialEvent(context: BlocContext): void {
    const bloc = this.bloc(context);
    if (this.isUninitialized(bloc.state)) bloc.add(this.eventFactory(context));
  }

  /**
   * Listens to the bloc; on every state change for which `isLoaded` is true,
   * calls `next` (when given). Returns the unsubscribe.
   */
  isLoadedListener(context: BlocContext, next?: (context: BlocContext) => void): () => void {
    return this.bloc(context).listen((state) => {
      if (next && this.isLoaded(state)) next(context);
    });
  }
}

/** A state class, for `instanceof` tests. */
export type StateClass<T> = abstract new (...args: any[]) => T;

/**
 * The usual link: the bloc is uninitialized and loaded by state class, and the
 * initial event is made by `initialEvent`.
 */
export abstract class StateClassBlocInitializer<
  B extends BaseBloc<E, S, any>,
  E extends BaseEvent<any, S>,
  S extends BaseState,
  U extends S,
> extends BaseBlocInitializer<B, E, S, U> {
  constructor(
    readonly blocType: BlocType<B>,
    private readonly uninitializedState: StateClass<U>,
    private readonly loadedState: StateClass<S>,
    private readonly initialEvent: (context: BlocContext) => E,
  ) {
    super();
  }

  isUninitialized(state: S): state is U {
    return state instanceof this.uninitializedState;
  }

  eventFactory(context: BlocContext): E {
    return this.initialEvent(context);
  }

  isLoaded(state: S): boolean {
    return state instanceof this.loadedState;
  }
}

/**
 * The last link of the chain on the app bloc: its type test always passes, it
 * adds its event only while loading is not complete, and it is loaded once
 * loading is complete. The app-state feature names the flag and the event.
 */
export abstract class BaseAppBlocFinalizer<
  B extends BaseBloc<E, S, any>,
  E extends BaseEvent<any, S>,
  S extends BaseState,
> extends BaseBlocInitializer<B, E, S, S> {
  /** The app data's `loadingCompleted` of `state`. */
  abstract isLoadingCompleted(state: S): boolean;

  isUninitialized(_state: S): _state is S {
    return true;
  }

  isLoaded(state: S): boolean {
    return this.isLoadingCompleted(state);
  }

  override addInitialEvent(context: BlocContext): void {
    const bloc = this.bloc(context);
    if (!this.isLoadingCompleted(bloc.state)) bloc.add(this.eventFactory(context));
  }
}

/** An initializer of any bloc, as kept in the chain's list. */
export type AnyBlocInitializer = BaseBlocInitializer<any, any, any, any>;
