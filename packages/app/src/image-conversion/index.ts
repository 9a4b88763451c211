export * from './ImageConverter';
export * from './rgba8';
