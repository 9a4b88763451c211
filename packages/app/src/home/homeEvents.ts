/*
 * Carries out what happens on the home screen: an event's handle takes the current state, works
 * through bloc.repository and yields new states built from the old data. Initializing connects
 * outside style changes to the bloc, so they come back as settings events. Generating yields
 * loading states while messages arrive, and a design or an error turns them into a loaded state.
 * Stopping closes the repository's connection, and storing writes the design held in the state.
 */
import { BaseEvent } from '@inkdraft/core/bloc';
import { ProgressData, type DesignStyle, type TattooData } from '../tattoo';
import type { HomeBloc } from './HomeBloc';
import type { HomeData } from './HomeData';
import { LoadedHomeState, LoadingHomeState, type HomeState } from './homeStates';

export abstract class HomeEvent extends BaseEvent<HomeBloc, HomeState> {}
/** Settings changes: one after the other, in arrival order. */
export abstract class SequentialHomeEvent extends HomeEvent {}
/** Generation and its end: a new one replaces the running one. */
export abstract class RestartableHomeEvent extends HomeEvent {}

export class InitializeHomeEvent extends SequentialHomeEvent {
  constructor(readonly style?: DesignStyle) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.style];
  }

  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    // Registered before the first await, so a style change reported while the counter is being
    // read is queued as an event and not lost.
    bloc.repository.setCallbacks((style) => bloc.add(new UpdateHomeSettingsEvent({ style })));
    const generatedTattoos = await bloc.repository.generatedTattoos();
    yield new LoadedHomeState(state.data.copyWith({ generatedTattoos, style: this.style }));
  }
}

export class UpdateHomeSettingsEvent extends SequentialHomeEvent {
  readonly style?: DesignStyle;
  readonly isColored?: boolean;
  readonly isMulti?: boolean;

  /**
   * Callers name just the settings they change; the others stay undefined and reach copyWith that
   * way.
   */
  constructor(changes: { style?: DesignStyle; isColored?: boolean; isMulti?: boolean }) {
    super();
    this.style = changes.style;
    this.isColored = changes.isColored;
    this.isMulti = changes.isMulti;
  }

  override get props(): readonly unknown[] {
    return [this.style, this.isColored, this.isMulti];
  }

  override toString(): string {
    return `UpdateHomeSettingsEvent: ${String(this.style)}, ${String(this.isColored)}`;
  }

  async *handle(_bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    yield new LoadedHomeState(state.data.copyWith({ style: this.style, isColored: this.isColored, isMulti: this.isMulti }));
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** While a generation runs, the shown progress creeps up one step per tick up to the backend's maximum. */
export class GenerateTattooEvent extends RestartableHomeEvent {
  constructor(readonly input: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.input];
  }

  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    const d = state.data;
    const started = performance.now();
    // The repository raises its stored counter by itself; this is the same step for the shown
    // state. After 4 generations, every state of this run says 5.
    const n = d.generatedTattoos + 1;
    let current: ProgressData<TattooData> | undefined;
    let done = false;
    // Messages are read beside the tick loop, which alone yields states. Only the latest message
    // is kept, so of several arriving within one tick just the last is shown. A failure must be
    // caught here because nobody awaits this function, and done is set in finally so that it ends
    // the loop too.
    void (async () => {
      try {
        for await (const progress of bloc.repository.generate(this.input, d.isColored, d.isMulti, d.style)) {
          current = progress;
        }
      } catch (error) {
        this.logFailure(error);
      } finally {
        done = true;
      }
    })();
    const tick = d.isMulti ? 75 : 35;
    while (!done) {
      yield mapped(d, current ?? ProgressData.initial, n);
      await sleep(tick);
      // Steps on from whatever is current after the sleep, so a message that arrived meanwhile
      // becomes the new base.
      current = (current ?? ProgressData.initial).copyWithIncreasedProgress();
    }
    // Shows the last message even if it arrived during the final sleep, and is the one state given
    // the duration, in milliseconds.
    yield mapped(d, current ?? ProgressData.initial, n, performance.now() - started);
  }
}

/**
 * A design or an error makes the state loaded; progress 40 of 90 with neither stays loading, and
 * so would 100 of 100. An empty error text also counts as finished, since the test is against
 * undefined.
 */
function mapped(data: HomeData, progressData: ProgressData<TattooData>, generatedTattoos: number, generationTime?: number): HomeState {
  const next = data.copyWith({ progressData, generatedTattoos, generationTime });
  const finished = progressData.tattoo !== undefined || progressData.error !== undefined;
  return finished ? new LoadedHomeState(next) : new LoadingHomeState(next);
}

export class StopTattooGenerationEvent extends RestartableHomeEvent {
  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    // Comes before the yield so that the message sequence is told to end first; the loaded state
    // then keeps the progress reached so far.
    bloc.repository.closeConnection();
    yield new LoadedHomeState(state.data);
  }
}

/** Keeps the finished design on the device (the overlay sends it once it has shown the design). */
export class StoreTattooGenerationEvent extends RestartableHomeEvent {
  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    const tattoo = state.data.progressData.tattoo;
    // With no design in the state nothing is written, but the loaded state still follows.
    if (tattoo) await bloc.repository.storeTattoo(tattoo);
    // Settings run in the other queue and may have changed while the design was written.
    yield new LoadedHomeState(bloc.state.data);
  }
}
