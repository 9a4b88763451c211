export * from './TestingDetailsData';
export * from './TestingData';
export * from './testingStates';
export * from './testingEvents';
export * from './TestingBloc';
export * from './UsageTrackingBackendService';
export * from './ApiTestingRepository';
export * from './TestingBlocInitializer';
