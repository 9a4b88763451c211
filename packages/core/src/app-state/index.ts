export * from './RuntimeMode';
export * from './AppData';
export * from './appStates';
export * from './appEvents';
export * from './AppBloc';
export * from './AppProvider';
export * from './LocalAppRepository';
export * from './AppBlocInitializer';
