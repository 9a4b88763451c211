export * from './BodyPart';
export * from './DesignStyle';
export * from './ProgressData';
export * from './TattooData';
export * from './TattooStyleData';
export * from './TattooStorageService';
export * from './serviceInterfaces';
export * from './TattooStreamController';
