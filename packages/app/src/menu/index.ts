export * from './menuPages';
export * from './DrawerContent';
