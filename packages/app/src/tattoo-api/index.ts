export * from './BaseTattooBackendService';
export * from './BackendTattooGenerationService';
export * from './BackendTattooModificationService';
export * from './BackendTattooSearchService';
export * from './TattooSettingsBackendService';
