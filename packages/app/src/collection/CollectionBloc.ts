import { BaseBloc } from '@inkdraft/core/bloc';
import type { AuthProvider } from '@inkdraft/core/auth';
import { CollectionData } from './CollectionData';
import { RestartableCollectionEvent, SequentialCollectionEvent, type CollectionEvent } from './collectionEvents';
import { LoadingCollectionState, UninitializedCollectionState, type CollectionState } from './collectionStates';
import type { CollectionRepository } from './TattooCollectionRepository';

export class CollectionBloc extends BaseBloc<CollectionEvent, CollectionState, CollectionRepository> {
  constructor(repository: CollectionRepository, authProvider: AuthProvider) {
    super(new UninitializedCollectionState(CollectionData.initial), repository);
    repository.authProvider = authProvider;
  }

  protected override defaultOnEvent(): void {
    this.on((event) => event instanceof SequentialCollectionEvent, 'sequential');
    this.on((event) => event instanceof RestartableCollectionEvent, 'restartable');
  }

  loadingState(state: CollectionState): CollectionState {
    return new LoadingCollectionState(state.data);
  }
}
