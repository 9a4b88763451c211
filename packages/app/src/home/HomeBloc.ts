import { FamilyBloc } from '@inkdraft/core/bloc';
import { HomeData } from './HomeData';
import { RestartableHomeEvent, SequentialHomeEvent, type HomeEvent } from './homeEvents';
import { LoadingHomeState, UninitializedHomeState, type HomeState } from './homeStates';
import type { HomeRepository } from './TattooHomeRepository';

export class HomeBloc extends FamilyBloc<HomeEvent, HomeState, HomeRepository> {
  /**
   * The generation whose progress is shown, with the moment it was asked for: settings changed
   * meanwhile keep the overlay up, and an overlay drawn again keeps counting from that moment.
   */
  runningGeneration?: { readonly startedAt: number };

  constructor(repository: HomeRepository) {
    super(new UninitializedHomeState(HomeData.empty), repository, {
      sequential: SequentialHomeEvent,
      restartable: RestartableHomeEvent,
      loading: LoadingHomeState,
    });
  }
}
