import { BaseBlocInitializer, type BlocContext } from '@inkdraft/core/bloc';
import { CollectionBloc } from './CollectionBloc';
import { InitializeCollectionEvent, type CollectionEvent } from './collectionEvents';
import { LoadedCollectionState, UninitializedCollectionState, type CollectionState } from './collectionStates';

export class CollectionBlocInitializer extends BaseBlocInitializer<
  CollectionBloc,
  CollectionEvent,
  CollectionState,
  UninitializedCollectionState
> {
  readonly blocType = CollectionBloc;

  isUninitialized(state: CollectionState): state is UninitializedCollectionState {
    return state instanceof UninitializedCollectionState;
  }

  eventFactory(_context: BlocContext): CollectionEvent {
    return new InitializeCollectionEvent();
  }

  isLoaded(state: CollectionState): boolean {
    return state instanceof LoadedCollectionState;
  }
}
