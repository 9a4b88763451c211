/*
 * The concrete states add no members of their own, so only their class tells one from another.
 */
import { DataState } from '@inkdraft/core/bloc';
import type { ExploreData } from './ExploreData';

export abstract class ExploreState extends DataState<ExploreData> {}
export class UninitializedExploreState extends ExploreState {}
export class LoadingExploreState extends ExploreState {}
export class LoadedExploreState extends ExploreState {}
