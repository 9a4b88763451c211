/*
 * Carries the work on the tattoo settings as events, each handled by an async generator that gets
 * the bloc and its present state and yields one state. Loading and changing favourites go through
 * loadedOrPrevious with a callback that returns the new data; clearing and reporting yield the
 * state they were given.
 */
import { GuardedEvent } from '@inkdraft/core/bloc';
import type { DesignStyle, TattooData } from '../tattoo';
import type { TattooSettingsBloc } from './TattooSettingsBloc';
import { LoadedTattooSettingsState, type TattooSettingsState } from './tattooSettingsStates';

export abstract class TattooSettingsEvent extends GuardedEvent<TattooSettingsBloc, TattooSettingsState> {
  protected readonly loadedState = LoadedTattooSettingsState;
}

/** Announces the device to the backend and reads the stored favourites. */
export class InitUserSettingsEvent extends TattooSettingsEvent {
  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    yield await this.loadedOrPrevious(state, () => bloc.repository.init());
  }
}

export class UpdateFavoriteStylesEvent extends TattooSettingsEvent {
  readonly styles: readonly DesignStyle[];

  constructor(styles: readonly DesignStyle[]) {
    super();
    // A frozen copy, so changing the caller's array later can't alter an event still waiting to be
    // handled.
    this.styles = Object.freeze([...styles]);
  }

  override get props(): readonly unknown[] {
    return [this.styles];
  }

  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    yield await this.loadedOrPrevious(state, async () => {
      // Stored first: if the write rejects, the data with the new styles is never made.
      await bloc.repository.updateFavoriteStyles(this.styles);
      return state.data.copyWith(this.styles);
    });
  }
}

/** Clears the user's settings on the backend (part of deleting all data). */
export class ClearUserSettingsEvent extends TattooSettingsEvent {
  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    try {
      // BackendTattooSettingsRepository already logs a failed service call, but a failure to get
      // the device token still arrives here.
      await bloc.repository.clear();
    } catch (error) {
      this.logFailure(error);
    }
    // The state passes through unchanged, after success and failure alike.
    yield state;
  }
}

/** Reports a design as problematic generated content. */
export class ReportAiProblemEvent extends TattooSettingsEvent {
  constructor(
    /** The design; its JSON form is what the report carries. */
    readonly payload: TattooData,
    readonly input: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.payload, this.input];
  }

  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    // The shown repository logs a failed report instead of throwing, so the unchanged state
    // follows either way.
    await bloc.repository.reportAiProblem(this.input, this.payload);
    yield state;
  }
}
