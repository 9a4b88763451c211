import { BaseEvent } from '../bloc';
import { textOf } from '../logging';
import type { SettingsBloc } from './SettingsBloc';
import { LoadedSettingsState, type SettingsState } from './settingsStates';

export abstract class SettingsEvent extends BaseEvent<SettingsBloc, SettingsState> {
  protected logFailure(error: unknown): void {
    this.logger.e(`${this.name}: ${textOf(error)}`);
  }
}

export class InitSettingsEvent extends SettingsEvent {
  async *handle(bloc: SettingsBloc, state: SettingsState): AsyncGenerator<SettingsState, void, undefined> {
    try {
      yield new LoadedSettingsState(await bloc.repository.load());
    } catch (error) {
      this.logFailure(error);
      yield new LoadedSettingsState(state.data);
    }
  }
}

/** Turns closing the app by two back presses on or off. */
export class UpdateTapTwiceSettingsEvent extends SettingsEvent {
  constructor(readonly tapTwiceToCloseApp: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tapTwiceToCloseApp];
  }

  async *handle(bloc: SettingsBloc, state: SettingsState): AsyncGenerator<SettingsState, void, undefined> {
    try {
      const data = state.data.copyWith({ tapTwiceToCloseApp: this.tapTwiceToCloseApp });
      await bloc.repository.save(data);
      yield new LoadedSettingsState(data);
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
  }
}

/** Records the answer to the external-search consent question. */
export class UpdateAllowExternalSearchEvent extends SettingsEvent {
  constructor(readonly allowedExternalSearch: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.allowedExternalSearch];
  }

  async *handle(bloc: SettingsBloc, state: SettingsState): AsyncGenerator<SettingsState, void, undefined> {
    try {
      const data = state.data.copyWith({ allowedExternalSearch: this.allowedExternalSearch });
      await bloc.repository.save(data);
      yield new LoadedSettingsState(data);
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
  }
}
