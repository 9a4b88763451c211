/*
 * Ties ThemeBloc to its uninitialized and loaded state classes, with a factory that makes a new
 * InitThemeEvent on each call.
 */
import { StateClassBlocInitializer } from '../bloc';
import { ThemeBloc } from './ThemeBloc';
import { InitThemeEvent, type ThemeEvent } from './themeEvents';
import { LoadedThemeState, UninitializedThemeState, type ThemeState } from './themeStates';

export class ThemeBlocInitializer extends StateClassBlocInitializer<ThemeBloc, ThemeEvent, ThemeState, UninitializedThemeState> {
  constructor() {
    super(ThemeBloc, UninitializedThemeState, LoadedThemeState, () => new InitThemeEvent());
  }
}
