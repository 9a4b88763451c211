export * from './ExploreData';
export * from './exploreStates';
export * from './exploreEvents';
export * from './TattooExploreRepository';
export * from './ExploreBloc';
export * from './ExploreBlocInitializer';
export * from './exploreFeature';
