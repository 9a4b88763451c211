import { BaseBlocInitializer, type BlocContext } from '@inkdraft/core/bloc';
import { ExploreBloc } from './ExploreBloc';
import { InitializeExploreEvent, type ExploreEvent } from './exploreEvents';
import { LoadedExploreState, UninitializedExploreState, type ExploreState } from './exploreStates';

export class ExploreBlocInitializer extends BaseBlocInitializer<ExploreBloc, ExploreEvent, ExploreState, UninitializedExploreState> {
  readonly blocType = ExploreBloc;

  isUninitialized(state: ExploreState): state is UninitializedExploreState {
    return state instanceof UninitializedExploreState;
  }

  eventFactory(_context: BlocContext): ExploreEvent {
    return new InitializeExploreEvent();
  }

  isLoaded(state: ExploreState): boolean {
    return state instanceof LoadedExploreState;
  }
}
