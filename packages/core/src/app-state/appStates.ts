/*
 * Declares the app bloc's states as empty subclasses of one base, distinguished by class.
 */
import { DataState } from '../bloc';
import type { AppData } from './AppData';

export abstract class AppState extends DataState<AppData> {}
export class UninitializedAppState extends AppState {}
export class LoadingAppState extends AppState {}
export class LoadedAppState extends AppState {}
