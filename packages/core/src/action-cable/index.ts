export * from './ActionCable';
export * from './ActionCableService';
export * from './CableSocket';
export * from './callbacks';
export * from './Completer';
export * from './identifier';
