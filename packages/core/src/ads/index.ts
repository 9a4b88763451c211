export * from './AdController';
export * from './AdsData';
export * from './adsStates';
export * from './adsEvents';
export * from './AdsBloc';
export * from './LocalAdsRepository';
export * from './AdsBlocInitializer';
