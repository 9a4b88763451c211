import { BaseEvent } from '@inkdraft/core/bloc';
import { textOf } from '@inkdraft/core/logging';
import type { DesignStyle, TattooData } from '../tattoo';
import type { TattooSettingsBloc } from './TattooSettingsBloc';
import { LoadedTattooSettingsState, type TattooSettingsState } from './tattooSettingsStates';

export abstract class TattooSettingsEvent extends BaseEvent<TattooSettingsBloc, TattooSettingsState> {
  protected logFailure(error: unknown): void {
    this.logger.e(`${this.name}: ${textOf(error)}`);
  }
}

/** Announces the device to the backend and reads the stored favourites. */
export class InitUserSettingsEvent extends TattooSettingsEvent {
  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    try {
      yield new LoadedTattooSettingsState(await bloc.repository.init());
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
  }
}

export class UpdateFavoriteStylesEvent extends TattooSettingsEvent {
  readonly styles: readonly DesignStyle[];

  constructor(styles: readonly DesignStyle[]) {
    super();
    this.styles = Object.freeze([...styles]);
  }

  override get props(): readonly unknown[] {
    return [this.styles];
  }

  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    try {
      await bloc.repository.updateFavoriteStyles(this.styles);
      yield new LoadedTattooSettingsState(state.data.copyWith(this.styles));
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
  }
}

/** Clears the user's settings on the backend (part of deleting all data). */
export class ClearUserSettingsEvent extends TattooSettingsEvent {
  async *handle(bloc: TattooSettingsBloc, state: TattooSettingsState): AsyncGenerator<TattooSettingsState, void, undefined> {
    try {
      await bloc.repository.clear();
    } catch (error) {
      this.logFailure(error);
    }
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
    await bloc.repository.reportAiProblem(this.input, this.payload);
    yield state;
  }
}
