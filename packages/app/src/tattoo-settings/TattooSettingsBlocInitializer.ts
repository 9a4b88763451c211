/*
 * Passes the base initializer the settings bloc, its uninitialized and loaded state classes, and a
 * factory that makes a new InitUserSettingsEvent at each call, the event whose handling loads the
 * stored favourites.
 */
import { StateClassBlocInitializer } from '@inkdraft/core/bloc';
import { TattooSettingsBloc } from './TattooSettingsBloc';
import { InitUserSettingsEvent, type TattooSettingsEvent } from './tattooSettingsEvents';
import {
  LoadedTattooSettingsState,
  UninitializedTattooSettingsState,
  type TattooSettingsState,
} from './tattooSettingsStates';

export class TattooSettingsBlocInitializer extends StateClassBlocInitializer<
  TattooSettingsBloc,
  TattooSettingsEvent,
  TattooSettingsState,
  UninitializedTattooSettingsState
> {
  constructor() {
    super(TattooSettingsBloc, UninitializedTattooSettingsState, LoadedTattooSettingsState, () => new InitUserSettingsEvent());
  }
}
