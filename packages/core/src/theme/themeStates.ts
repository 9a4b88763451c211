/*
 * Gives the stages of theme loading separate classes that add no members to their shared base.
 */
import { DataState } from '../bloc';
import type { AppThemeCollection } from './AppThemeCollection';

export abstract class ThemeState extends DataState<AppThemeCollection> {}
export class UninitializedThemeState extends ThemeState {}
export class LoadingThemeState extends ThemeState {}
export class LoadedThemeState extends ThemeState {}
