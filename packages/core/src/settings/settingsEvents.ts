/*
 * Events that load or change the settings through the bloc's repository. Each handler yields one
 * state, obtained from a base-class helper that is given the current state and a callback
 * producing the new data. The init event loads stored data; the update events copy the current
 * data with one field replaced, save the copy and return it.
 */
import { GuardedEvent } from '../bloc';
import type { SettingsBloc } from './SettingsBloc';
import { LoadedSettingsState, type SettingsState } from './settingsStates';

export abstract class SettingsEvent extends GuardedEvent<SettingsBloc, SettingsState> {
  protected readonly loadedState = LoadedSettingsState;
}

export class InitSettingsEvent extends SettingsEvent {
  async *handle(bloc: SettingsBloc, state: SettingsState): AsyncGenerator<SettingsState, void, undefined> {
    yield await this.loadedOrPreviousData(state, () => bloc.repository.load());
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
    yield await this.loadedOrPrevious(state, async () => {
      const data = state.data.copyWith({ tapTwiceToCloseApp: this.tapTwiceToCloseApp });
      // The save is awaited before the data is returned, so a rejected save means the callback
      // never delivers the new value.
      await bloc.repository.save(data);
      return data;
    });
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
    yield await this.loadedOrPrevious(state, async () => {
      // Builds on the state passed to the handler, not on a fresh load.
      const data = state.data.copyWith({ allowedExternalSearch: this.allowedExternalSearch });
      await bloc.repository.save(data);
      return data;
    });
  }
}
