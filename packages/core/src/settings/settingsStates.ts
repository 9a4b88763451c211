/*
 * The states add no members of their own; the class alone tells the phase.
 */
import { DataState } from '../bloc';
import type { AppSettings } from './AppSettings';

export abstract class SettingsState extends DataState<AppSettings> {}
export class UninitializedSettingsState extends SettingsState {}
export class LoadingSettingsState extends SettingsState {}
export class LoadedSettingsState extends SettingsState {}
