export * from './BackendImage';
export * from './CachedBackendImageService';
export * from './DownloadService';
export * from './fileSaving';
export * from './ImageByteCache';
export * from './ImageFileSharer';
export * from './ObjectUrlCache';
