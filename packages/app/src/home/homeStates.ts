/*
 * Tells the home screen's phases apart by class alone; each state carries the same HomeData.
 */
import { DataState } from '@inkdraft/core/bloc';
import type { HomeData } from './HomeData';

export abstract class HomeState extends DataState<HomeData> {}
export class UninitializedHomeState extends HomeState {}
export class LoadingHomeState extends HomeState {}
export class LoadedHomeState extends HomeState {}
