/*
 * Ties the settings bloc into the app's start: the provider builds it inside a callback around the
 * repository taken from the injected dependencies, and the initializer supplies the event that
 * loads it.
 */
import { blocProvider } from '@inkdraft/core/bloc';
import type { Feature } from '@inkdraft/core/startup';
import { TattooSettingsBloc } from './TattooSettingsBloc';
import { TattooSettingsBlocInitializer } from './TattooSettingsBlocInitializer';
import type { TattooSettingsRepository } from './TattooSettingsRepository';

/** The user's tattoo settings: favourite styles and the style list. */
export const tattooSettingsFeature: Feature<{ tattooSettingsRepository: TattooSettingsRepository }> = {
  provider: (r) => blocProvider(TattooSettingsBloc, () => new TattooSettingsBloc(r.tattooSettingsRepository)),
  initializer: new TattooSettingsBlocInitializer(),
};
