/* eslint-disable @typescript-eslint/no-explicit-any -- bloc, event and state types are used generically; `any` lets one constraint accept every bloc */
import type { BlocContext, BlocType } from './BlocRegistry';
import type { BaseBloc } from './BaseBloc';

/** A listener on one bloc that lives for the whole process. */
export abstract class BaseBlocListenerProvider<B extends BaseBloc<any, any, any>, S> {
  abstract readonly blocType: BlocType<B>;

  /** Whether `listener` runs for this change; may have side effects. */
  listenWhen(_context: BlocContext, _previous: S, _next: S): boolean {
    return true;
  }

  abstract listener(context: BlocContext, state: S): void;

  /** Attaches the listener to its bloc; returns the unsubscribe. */
  attach(context: BlocContext): () => void {
    return context.get(this.blocType).listen((next, previous) => {
      if (this.listenWhen(context, previous, next)) this.listener(context, next);
    });
  }
}

export type AnyBlocListenerProvider = BaseBlocListenerProvider<any, any>;

/** Attaches every listener provider, the first one first; returns one unsubscribe for all. */
export function attachBlocListeners(context: BlocContext, providers: readonly AnyBlocListenerProvider[]): () => void {
  const detach = providers.map((provider) => provider.attach(context));
  return () => {
    for (const off of detach.reverse()) off();
  };
}
