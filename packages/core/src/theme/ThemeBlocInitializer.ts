import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { ThemeBloc } from './ThemeBloc';
import { InitThemeEvent, type ThemeEvent } from './themeEvents';
import { LoadedThemeState, UninitializedThemeState, type ThemeState } from './themeStates';

export class ThemeBlocInitializer extends BaseBlocInitializer<ThemeBloc, ThemeEvent, ThemeState, UninitializedThemeState> {
  readonly blocType = ThemeBloc;

  isUninitialized(state: ThemeState): state is UninitializedThemeState {
    return state instanceof UninitializedThemeState;
  }

  eventFactory(_context: BlocContext): ThemeEvent {
    return new InitThemeEvent();
  }

  isLoaded(state: ThemeState): boolean {
    return state instanceof LoadedThemeState;
  }
}
