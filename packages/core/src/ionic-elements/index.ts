// Whatever is taken from here, Ionic is configured first.
import './ionicSetup';

export type { ElementProps } from './elementProps';
