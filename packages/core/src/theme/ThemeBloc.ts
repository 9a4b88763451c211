/*
 * Holds the theme state, starting uninitialized with the standard collection so a theme exists
 * before anything is loaded. The loading state carries the current data along, so the theme stays
 * available during repository work.
 */
import { BaseBloc } from '../bloc';
import { AppThemeCollection } from './AppThemeCollection';
import type { LocalThemeRepository } from './LocalThemeRepository';
import type { ThemeEvent } from './themeEvents';
import { LoadingThemeState, UninitializedThemeState, type ThemeState } from './themeStates';

export class ThemeBloc extends BaseBloc<ThemeEvent, ThemeState, LocalThemeRepository> {
  constructor(repository: LocalThemeRepository) {
    super(new UninitializedThemeState(AppThemeCollection.standard()), repository);
  }

  loadingState(state: ThemeState): ThemeState {
    return new LoadingThemeState(state.data);
  }
}
