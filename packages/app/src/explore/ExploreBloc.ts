/*
 * Wires the explore events, states and repository into the shared FamilyBloc, starting
 * uninitialized with empty data. Fetching and navigation are sequential events, while storing a
 * design is restartable and can overlap with them.
 */
import { FamilyBloc } from '@inkdraft/core/bloc';
import { ExploreData } from './ExploreData';
import { RestartableExploreEvent, SequentialExploreEvent, type ExploreEvent } from './exploreEvents';
import { LoadingExploreState, UninitializedExploreState, type ExploreState } from './exploreStates';
import type { ExploreRepository } from './TattooExploreRepository';

export class ExploreBloc extends FamilyBloc<ExploreEvent, ExploreState, ExploreRepository> {
  constructor(repository: ExploreRepository) {
    super(new UninitializedExploreState(ExploreData.initial), repository, {
      sequential: SequentialExploreEvent,
      restartable: RestartableExploreEvent,
      loading: LoadingExploreState,
    });
  }
}
