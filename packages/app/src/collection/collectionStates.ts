/*
 * Marks the phases of the collection; all of them carry CollectionData, so it can be read in any
 * phase.
 */
import { DataState } from '@inkdraft/core/bloc';
import type { CollectionData } from './CollectionData';

export abstract class CollectionState extends DataState<CollectionData> {}
export class UninitializedCollectionState extends CollectionState {}
export class LoadingCollectionState extends CollectionState {}
export class LoadedCollectionState extends CollectionState {}
