export * from './AppSettings';
export * from './settingsStates';
export * from './settingsEvents';
export * from './SettingsBloc';
export * from './LocalSettingsRepository';
export * from './SettingsBlocInitializer';
