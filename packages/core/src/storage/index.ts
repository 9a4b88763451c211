export * from './LocalStorageKey';
export * from './KeyValueStore';
export * from './preferenceValues';
export * from './SharedPreferencesService';
