/*
 * Turns theme requests into repository calls made by ThemeBloc. Success ends in LoadedThemeState;
 * failure keeps the previous data.
 */
import { GuardedEvent } from '../bloc';
import type { ThemeBloc } from './ThemeBloc';
import type { ThemeDataType } from './ThemeDataType';
import { LoadedThemeState, type ThemeState } from './themeStates';

export abstract class ThemeEvent extends GuardedEvent<ThemeBloc, ThemeState> {
  protected readonly loadedState = LoadedThemeState;
}

export class InitThemeEvent extends ThemeEvent {
  async *handle(bloc: ThemeBloc, state: ThemeState): AsyncGenerator<ThemeState, void, undefined> {
    // Even a failed read ends in the loaded state, carrying the previous data.
    yield await this.loadedOrPreviousData(state, () => bloc.repository.load());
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
    yield await this.loadedOrPrevious(state, async () => {
      // The copy is returned only after the save succeeds, so a failed write leaves the earlier
      // choice in place.
      const data = state.data.copyWith({ chosenThemeType: this.themeType });
      await bloc.repository.save(data);
      return data;
    });
  }
}
