import { StateClassBlocInitializer } from '@inkdraft/core/bloc';
import { TattooSettingsBloc } from '../tattoo-settings';
import { HomeBloc } from './HomeBloc';
import { InitializeHomeEvent, type HomeEvent } from './homeEvents';
import { LoadedHomeState, UninitializedHomeState, type HomeState } from './homeStates';

/** Starts the home screen on the first favourite style, when the user has one. */
export class HomeBlocInitializer extends StateClassBlocInitializer<HomeBloc, HomeEvent, HomeState, UninitializedHomeState> {
  constructor() {
    super(
      HomeBloc,
      UninitializedHomeState,
      LoadedHomeState,
      (context) => new InitializeHomeEvent(context.get(TattooSettingsBloc).state.data.favoriteStyles[0]),
    );
  }
}
