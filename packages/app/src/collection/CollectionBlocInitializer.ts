/*
 * Ties the uninitialized and loaded collection states to the event that leads from one to the
 * other. InitializeCollectionEvent sets the storage callback, loads the data and yields the loaded
 * state.
 */
import { StateClassBlocInitializer } from '@inkdraft/core/bloc';
import { CollectionBloc } from './CollectionBloc';
import { InitializeCollectionEvent, type CollectionEvent } from './collectionEvents';
import { LoadedCollectionState, UninitializedCollectionState, type CollectionState } from './collectionStates';

export class CollectionBlocInitializer extends StateClassBlocInitializer<
  CollectionBloc,
  CollectionEvent,
  CollectionState,
  UninitializedCollectionState
> {
  constructor() {
    super(CollectionBloc, UninitializedCollectionState, LoadedCollectionState, () => new InitializeCollectionEvent());
  }
}
