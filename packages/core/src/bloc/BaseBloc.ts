/* eslint-disable @typescript-eslint/no-explicit-any -- bloc, event and state types are used generically; `any` lets one constraint accept every bloc */
import { BehaviorSubject, Observable, Subject, concatMap, switchMap, type Subscription } from 'rxjs';
import { deepEquals } from '../equality';
import type { BaseEvent } from './BaseEvent';
import type { BaseState } from './BaseState';
import { Bloc } from './BlocObserver';

/**
 * How one family of events is run: `sequential` handles one event at a time in
 * arrival order; `restartable` lets a new event cancel the running one.
 */
export type EventTransformer = 'sequential' | 'restartable';

interface Family<E> {
  readonly accepts: (event: E) => boolean;
  readonly events: Subject<E>;
  readonly subscription: Subscription;
}

/**
 * A state holder with per-family event queues.
 *
 * Every event first publishes `loadingState` of the state current when it
 * starts, then every state its `handle` yields. A state equal by value to the
 * current one is not published.
 *
 * The constructor calls `defaultOnEvent`, which subclasses may override to
 * register their own families. It runs inside the base constructor, before the
 * subclass's own fields and parameter properties are assigned: an override
 * must only call `on` (its predicates run later, when events arrive, and may
 * then use the subclass's fields). Narrow `repository` with `declare` rather
 * than redeclaring it as a field, which would reset it after construction.
 */
export abstract class BaseBloc<E extends BaseEvent<any, S>, S extends BaseState, R> {
  private readonly families: Family<E>[] = [];
  private readonly subject: BehaviorSubject<S>;
  private readonly changes = new Subject<readonly [next: S, previous: S]>();
  private current: S;
  // States published while listeners are being told of an earlier one wait
  // here, so that every listener sees the states in the order they were set.
  private readonly deliveries: (readonly [next: S, previous: S])[] = [];
  private delivering = false;
  private pending = 0;
  private idleWaiters: (() => void)[] = [];

  /** The states of the bloc, the current one first. */
  readonly stream: Observable<S>;

  constructor(
    initialState: S,
    readonly repository: R,
  ) {
    this.current = initialState;
    this.subject = new BehaviorSubject(initialState);
    this.stream = this.subject.asObservable();
    this.defaultOnEvent();
  }

  get state(): S {
    return this.current;
  }

  /** The loading state of this bloc carrying the data of `state`. */
  abstract loadingState(state: S): S;

  /** The transformer of the default registration. */
  protected get defaultEventTransformer(): EventTransformer {
    return 'sequential';
  }

  /** Registers the event families; by default one sequential family for every event. */
  protected defaultOnEvent(): void {
    this.on(() => true, this.defaultEventTransformer);
  }

  /** Registers a family: the events `accepts` answers true for, run with `transformer`. */
  protected on(accepts: (event: E) => boolean, transformer: EventTransformer): void {
    const events = new Subject<E>();
    const handler = (event: E) => this.defaultEventHandler(event);
    const subscription = events
      .pipe(transformer === 'restartable' ? switchMap(handler) : concatMap(handler))
      .subscribe();
    this.families.push({ accepts, events, subscription });
  }

  add(event: E): void {
    const family = this.families.find((candidate) => candidate.accepts(event));
    if (!family) {
      throw new Error(`${this.constructor.name} has no handler for ${event.name}`);
    }
    this.report(() => Bloc.observer.onEvent?.(this, event));
    this.pending++;
    family.events.next(event);
  }

  /** Calls `listener` on every published state with the state before it; returns the unsubscribe. */
  listen(listener: (next: S, previous: S) => void): () => void {
    const subscription = this.changes.subscribe(([next, previous]) => {
      try {
        listener(next, previous);
      } catch (error) {
        this.reportError(error);
      }
    });
    return () => subscription.unsubscribe();
  }

  /** Resolves once every event added so far, cancelled ones included, has run to its end. */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Runs one event: loading state of the current state, then the states of
   * `handle`. When the family cancels it (unsubscribes), its later states are
   * dropped but its generator is still drained, so the work it started ends
   * as it would have.
   */
  protected defaultEventHandler(event: E): Observable<never> {
    return new Observable<never>((subscriber) => {
      let active = true;
      const before = this.state;
      this.publish(event, this.loadingState(before));
      void (async () => {
        try {
          for await (const next of event.handle(this, before) as AsyncGenerator<S, void, undefined>) {
            if (active) this.publish(event, next);
          }
        } catch (error) {
          this.reportError(error);
        } finally {
          this.finishOne();
          subscriber.complete();
        }
      })();
      return () => {
        active = false;
      };
    });
  }

  private publish(event: E, next: S): void {
    const previous = this.current;
    if (deepEquals(next, previous)) return;
    this.report(() => Bloc.observer.onTransition?.(this, { event, currentState: previous, nextState: next }));
    this.current = next;
    this.deliveries.push([next, previous]);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let delivery = this.deliveries.shift(); delivery; delivery = this.deliveries.shift()) {
        this.subject.next(delivery[0]);
        this.changes.next(delivery);
      }
    } finally {
      this.delivering = false;
    }
  }

  private finishOne(): void {
    this.pending--;
    if (this.pending > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private reportError(error: unknown): void {
    this.report(() => Bloc.observer.onError?.(this, error));
  }

  // An observer that throws must not stop the bloc.
  private report(call: () => void): void {
    try {
      call();
    } catch {
      // nothing sensible to do with a failing observer
    }
  }
}

/** The event type of a bloc type. */
export type EventOf<B> = B extends BaseBloc<infer E, any, any> ? E : never;
/** The state type of a bloc type. */
export type StateOf<B> = B extends BaseBloc<any, infer S, any> ? S : never;
