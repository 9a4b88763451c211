import { BaseBlocInitializer, type BlocContext } from '@inkdraft/core/bloc';
import { TattooSettingsBloc } from './TattooSettingsBloc';
import { InitUserSettingsEvent, type TattooSettingsEvent } from './tattooSettingsEvents';
import {
  LoadedTattooSettingsState,
  UninitializedTattooSettingsState,
  type TattooSettingsState,
} from './tattooSettingsStates';

export class TattooSettingsBlocInitializer extends BaseBlocInitializer<
  TattooSettingsBloc,
  TattooSettingsEvent,
  TattooSettingsState,
  UninitializedTattooSettingsState
> {
  readonly blocType = TattooSettingsBloc;

  isUninitialized(state: TattooSettingsState): state is UninitializedTattooSettingsState {
    return state instanceof UninitializedTattooSettingsState;
  }

  eventFactory(_context: BlocContext): TattooSettingsEvent {
    return new InitUserSettingsEvent();
  }

  isLoaded(state: TattooSettingsState): boolean {
    return state instanceof LoadedTattooSettingsState;
  }
}
