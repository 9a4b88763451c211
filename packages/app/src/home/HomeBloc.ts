import { BaseBloc } from '@inkdraft/core/bloc';
import type { AuthProvider } from '@inkdraft/core/auth';
import { HomeData } from './HomeData';
import { RestartableHomeEvent, SequentialHomeEvent, type HomeEvent } from './homeEvents';
import { LoadingHomeState, UninitializedHomeState, type HomeState } from './homeStates';
import type { HomeRepository } from './TattooHomeRepository';

export class HomeBloc extends BaseBloc<HomeEvent, HomeState, HomeRepository> {
  constructor(repository: HomeRepository, authProvider: AuthProvider) {
    super(new UninitializedHomeState(HomeData.empty), repository);
    repository.authProvider = authProvider;
  }

  protected override defaultOnEvent(): void {
    this.on((event) => event instanceof SequentialHomeEvent, 'sequential');
    this.on((event) => event instanceof RestartableHomeEvent, 'restartable');
  }

  loadingState(state: HomeState): HomeState {
    return new LoadingHomeState(state.data);
  }
}
