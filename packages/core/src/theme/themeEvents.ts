import { BaseEvent } from '../bloc';
import { textOf } from '../logging';
import type { ThemeBloc } from './ThemeBloc';
import type { ThemeDataType } from './ThemeDataType';
import { LoadedThemeState, type ThemeState } from './themeStates';

export abstract class ThemeEvent extends BaseEvent<ThemeBloc, ThemeState> {
  protected logFailure(error: unknown): void {
    this.logger.e(`${this.name}: ${textOf(error)}`);
  }
}

export class InitThemeEvent extends ThemeEvent {
  async *handle(bloc: ThemeBloc, state: ThemeState): AsyncGenerator<ThemeState, void, undefined> {
    try {
      yield new LoadedThemeState(await bloc.repository.load());
    } catch (error) {
      this.logFailure(error);
      yield new LoadedThemeState(state.data);
    }
  }
}

/** Chooses the theme type the app shows. */
export class UpdateChosenThemeTypeEvent extends ThemeEvent {
  constructor(readonly themeType: ThemeDataType) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.themeType];
  }

  async *handle(bloc: ThemeBloc, state: ThemeState): AsyncGenerator<ThemeState, void, undefined> {
    try {
      const data = state.data.copyWith({ chosenThemeType: this.themeType });
      await bloc.repository.save(data);
      yield new LoadedThemeState(data);
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
  }
}
