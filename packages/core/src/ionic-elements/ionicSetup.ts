import { initialize } from '@ionic/core/components';
import { ionicLook } from '../ui/ionic';

// Ionic is configured once, by the first page that brings one of its elements: in the look the
// shell chose at start, which the first screens were already drawn in.
initialize({ mode: ionicLook() });
