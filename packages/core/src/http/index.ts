export * from './ApiParamsEncoder';
export * from './charset';
export * from './DateTimeFormatter';
export * from './errors';
export * from './HttpApiClientService';
export * from './HttpClientService';
export * from './json';
export * from './UserAgentService';
