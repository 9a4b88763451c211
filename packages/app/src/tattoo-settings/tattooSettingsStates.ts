/*
 * Gives the settings bloc its states as empty subclasses of one DataState, so the class alone
 * tells the stage.
 */
import { DataState } from '@inkdraft/core/bloc';
import type { TattooSettingsData } from './TattooSettingsData';

export abstract class TattooSettingsState extends DataState<TattooSettingsData> {}
export class UninitializedTattooSettingsState extends TattooSettingsState {}
export class LoadingTattooSettingsState extends TattooSettingsState {}
export class LoadedTattooSettingsState extends TattooSettingsState {}
