export * from './AppUpdate';
export * from './registerServiceWorker';
export * from './UpdatePrompt';
