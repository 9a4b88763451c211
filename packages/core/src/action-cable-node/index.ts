export * from './nodeCableSocket';
export * from './loopbackCableServer';
