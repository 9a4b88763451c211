export * from './TattooSettingsData';
export * from './TattooSettingsRepository';
export * from './tattooSettingsStates';
export * from './tattooSettingsEvents';
export * from './TattooSettingsBloc';
export * from './TattooSettingsBlocInitializer';
export * from './tattooSettingsFeature';
