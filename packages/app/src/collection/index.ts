export * from './CollectionData';
export * from './collectionStates';
export * from './collectionEvents';
export * from './TattooCollectionRepository';
export * from './CollectionBloc';
export * from './CollectionBlocInitializer';
export * from './collectionFeature';
