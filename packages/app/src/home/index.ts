export * from './HomeData';
export * from './homeStates';
export * from './homeEvents';
export * from './TattooHomeRepository';
export * from './HomeBloc';
export * from './HomeBlocInitializer';
export * from './homeFeature';
