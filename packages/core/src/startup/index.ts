export * from './settings';
export * from './Flavor';
export * from './Constants';
export * from './Slot';
export * from './BaseRepositoryFactory';
export * from './BaseBlocProviderFactory';
export * from './defaultRunner';
export * from './platformRunnerServices';
