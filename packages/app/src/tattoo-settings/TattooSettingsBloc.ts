/*
 * Ties the settings events, states and repository to BaseBloc, supplying the starting state and
 * the loading state; it handles no event itself.
 */
import { BaseBloc } from '@inkdraft/core/bloc';
import type { TattooSettingsEvent } from './tattooSettingsEvents';
import type { TattooSettingsRepository } from './TattooSettingsRepository';
import { TattooSettingsData } from './TattooSettingsData';
import {
  LoadingTattooSettingsState,
  UninitializedTattooSettingsState,
  type TattooSettingsState,
} from './tattooSettingsStates';

export class TattooSettingsBloc extends BaseBloc<TattooSettingsEvent, TattooSettingsState, TattooSettingsRepository> {
  constructor(repository: TattooSettingsRepository) {
    super(new UninitializedTattooSettingsState(TattooSettingsData.initial), repository);
  }

  loadingState(state: TattooSettingsState): TattooSettingsState {
    // Keeps the current data, so favourites already read stay available in the loading state.
    return new LoadingTattooSettingsState(state.data);
  }
}
