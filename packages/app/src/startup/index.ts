export * from './RepositoryFactory';
export * from './BlocProviderFactory';
export * from './appRunner';
export * from './startApp';
