/*
 * Ties the uninitialized and loaded explore states to InitializeExploreEvent, which fetches the
 * public designs and yields a loaded state even when that fetch fails.
 */
import { StateClassBlocInitializer } from '@inkdraft/core/bloc';
import { ExploreBloc } from './ExploreBloc';
import { InitializeExploreEvent, type ExploreEvent } from './exploreEvents';
import { LoadedExploreState, UninitializedExploreState, type ExploreState } from './exploreStates';

export class ExploreBlocInitializer extends StateClassBlocInitializer<ExploreBloc, ExploreEvent, ExploreState, UninitializedExploreState> {
  constructor() {
    super(ExploreBloc, UninitializedExploreState, LoadedExploreState, () => new InitializeExploreEvent());
  }
}
