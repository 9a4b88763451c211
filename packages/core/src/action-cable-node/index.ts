export * from './nodeCableSocket';
