import { BaseEvent } from '@inkdraft/core/bloc';
import { ProgressData, type DesignStyle, type TattooData } from '../tattoo';
import { CONNECTION_LOST } from '../tattoo-api/BackendTattooGenerationService';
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

  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    const next = state.data.copyWith({ style: this.style, isColored: this.isColored, isMulti: this.isMulti });
    // A loaded state in the middle of a generation would take the overlay down until the next tick.
    yield bloc.runningGeneration ? new LoadingHomeState(next) : new LoadedHomeState(next);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The error of a generation whose exchange ended without a design or an error of its own. */
export const NO_ANSWER = '_noAnswer';

/** The settings a generation is drawn with, where they are not the home screen's of the moment. */
export interface GenerationSettings {
  readonly style: DesignStyle;
  readonly isColored: boolean;
  readonly isMulti: boolean;
}

/** While a generation runs, the shown progress creeps up one step per tick up to the backend's maximum. */
export class GenerateTattooEvent extends RestartableHomeEvent {
  /**
   * `settings`: what a regenerated design asks for again. The settings change sent with it runs
   * in the other queue and may land after this event has started.
   */
  constructor(
    readonly input: string,
    readonly settings?: GenerationSettings,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.input, this.settings?.style, this.settings?.isColored, this.settings?.isMulti];
  }

  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    const d = this.settings ? state.data.copyWith(this.settings) : state.data;
    const started = performance.now();
    const running = { startedAt: started };
    bloc.runningGeneration = running;
    const n = d.generatedTattoos + 1;
    let current: ProgressData<TattooData> | undefined;
    let done = false;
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
    try {
      while (!done) {
        yield mapped(d, current ?? ProgressData.initial, n);
        await sleep(tick);
        current = (current ?? ProgressData.initial).copyWithIncreasedProgress();
      }
    } finally {
      if (bloc.runningGeneration === running) bloc.runningGeneration = undefined;
    }
    // No design and no error: the backend could not be reached, the connection went away before
    // the exchange began, or the request could not be made. Waiting on would wait for ever.
    // (A stop ends this handler before it gets here, so a stopped generation shows no error.)
    const finished = current?.tattoo !== undefined || current?.error !== undefined;
    const last = finished ? current! : ProgressData.error<TattooData>(NO_ANSWER);
    yield mapped(d, last, n, performance.now() - started);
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
    bloc.runningGeneration = undefined;
    bloc.repository.closeConnection();
    yield new LoadedHomeState(state.data);
  }
}

/**
 * The device lost its connection while a generation ran: the exchange is ended and the
 * generation fails at once, instead of after the cable's own health check gives up.
 */
export class GenerationConnectionLostEvent extends RestartableHomeEvent {
  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    if (!bloc.runningGeneration) return;
    bloc.runningGeneration = undefined;
    bloc.repository.closeConnection();
    yield new LoadedHomeState(state.data.copyWith({ progressData: ProgressData.error<TattooData>(CONNECTION_LOST) }));
  }
}

export interface StoreTattooOptions {
  /** The design to keep; default: the one the last generation brought. */
  readonly tattoo?: TattooData;
  /** The device could not keep it (its storage is full, say); the design is handed back for a retry. */
  readonly onFailed?: (tattoo: TattooData) => void;
}

/** Keeps the finished design on the device (the overlay sends it once it has shown the design). */
export class StoreTattooGenerationEvent extends RestartableHomeEvent {
  constructor(readonly options: StoreTattooOptions = {}) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.options.tattoo];
  }

  async *handle(bloc: HomeBloc, state: HomeState): AsyncGenerator<HomeState, void, undefined> {
    const tattoo = this.options.tattoo ?? state.data.progressData.tattoo;
    if (tattoo) {
      try {
        await bloc.repository.storeTattoo(tattoo);
      } catch (error) {
        this.logFailure(error);
        if (!this.options.onFailed) throw error;
        this.options.onFailed(tattoo);
      }
    }
    // Settings run in the other queue and may have changed while the design was written.
    yield new LoadedHomeState(bloc.state.data);
  }
}
