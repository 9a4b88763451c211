import { BaseBlocInitializer, type BlocContext } from '@inkdraft/core/bloc';
import { TattooSettingsBloc } from '../tattoo-settings';
import { HomeBloc } from './HomeBloc';
import { InitializeHomeEvent, type HomeEvent } from './homeEvents';
import { LoadedHomeState, UninitializedHomeState, type HomeState } from './homeStates';

/** Starts the home screen on the first favourite style, when the user has one. */
export class HomeBlocInitializer extends BaseBlocInitializer<HomeBloc, HomeEvent, HomeState, UninitializedHomeState> {
  readonly blocType = HomeBloc;

  isUninitialized(state: HomeState): state is UninitializedHomeState {
    return state instanceof UninitializedHomeState;
  }

  eventFactory(context: BlocContext): HomeEvent {
    return new InitializeHomeEvent(context.get(TattooSettingsBloc).state.data.favoriteStyles[0]);
  }

  isLoaded(state: HomeState): boolean {
    return state instanceof LoadedHomeState;
  }
}
