export * from './browsePages';
