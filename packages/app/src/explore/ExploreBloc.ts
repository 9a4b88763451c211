import { BaseBloc } from '@inkdraft/core/bloc';
import type { AuthProvider } from '@inkdraft/core/auth';
import { ExploreData } from './ExploreData';
import { RestartableExploreEvent, SequentialExploreEvent, type ExploreEvent } from './exploreEvents';
import { LoadingExploreState, UninitializedExploreState, type ExploreState } from './exploreStates';
import type { ExploreRepository } from './TattooExploreRepository';

export class ExploreBloc extends BaseBloc<ExploreEvent, ExploreState, ExploreRepository> {
  constructor(repository: ExploreRepository, authProvider: AuthProvider) {
    super(new UninitializedExploreState(ExploreData.initial), repository);
    repository.authProvider = authProvider;
  }

  protected override defaultOnEvent(): void {
    this.on((event) => event instanceof SequentialExploreEvent, 'sequential');
    this.on((event) => event instanceof RestartableExploreEvent, 'restartable');
  }

  loadingState(state: ExploreState): ExploreState {
    return new LoadingExploreState(state.data);
  }
}
