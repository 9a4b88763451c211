// Whatever is taken from here, Ionic is configured first.
import './ionicSetup';

export * from './Checkbox';
export type { ElementProps } from './elementProps';
