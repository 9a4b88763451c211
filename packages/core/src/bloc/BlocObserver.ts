/** One state change of a bloc, with the event that caused it. */
export interface Transition<E = unknown, S = unknown> {
  readonly event: E;
  readonly currentState: S;
  readonly nextState: S;
}

/** Process-wide hooks into every bloc. */
export interface BlocObserver {
  onEvent?(bloc: unknown, event: unknown): void;
  onTransition?(bloc: unknown, transition: Transition): void;
  onError?(bloc: unknown, error: unknown): void;
}

/** Holder of the observer that every bloc reports to. */
export class Bloc {
  static observer: BlocObserver = {};
}
