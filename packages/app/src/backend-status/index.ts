export * from './BackendReachability';
export * from './tattooBackendReachability';
export * from './useReachability';
export * from './BackendDownNotice';
