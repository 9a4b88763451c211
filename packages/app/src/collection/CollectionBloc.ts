/*
 * Wires the collection's events, states and repository into the shared FamilyBloc: it starts
 * uninitialized with empty data, and the two event base classes tell sequential work from
 * restartable work.
 */
import { FamilyBloc } from '@inkdraft/core/bloc';
import { CollectionData } from './CollectionData';
import { RestartableCollectionEvent, SequentialCollectionEvent, type CollectionEvent } from './collectionEvents';
import { LoadingCollectionState, UninitializedCollectionState, type CollectionState } from './collectionStates';
import type { CollectionRepository } from './TattooCollectionRepository';

export class CollectionBloc extends FamilyBloc<CollectionEvent, CollectionState, CollectionRepository> {
  constructor(repository: CollectionRepository) {
    // An event reaches a family by its base class, so a new event must extend one of these two.
    super(new UninitializedCollectionState(CollectionData.initial), repository, {
      sequential: SequentialCollectionEvent,
      restartable: RestartableCollectionEvent,
      loading: LoadingCollectionState,
    });
  }
}
