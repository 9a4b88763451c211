/**
 * The Ionic controls of the support screens, defined one by one so that only these components
 * are loaded: the pull-to-refresh and the wheel picker.
 */
import '../ionic-elements/ionicSetup';
import type { ElementProps } from '../ionic-elements/elementProps';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/**
 * This affects types only: TSX rejects a lower-case tag missing from the table, so a further Ionic
 * element needs an entry here as well as a define call below.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table lives in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': ElementProps;
      'ion-refresher': ElementProps;
      'ion-refresher-content': ElementProps;
      'ion-picker': ElementProps;
      'ion-picker-column': ElementProps;
      'ion-picker-column-option': ElementProps;
    }
  }
}

let defined = false;
export function defineSupportElements(): void {
  // Without a custom element registry, as in plain Node, nothing is registered and `defined` stays
  // false, so a later call can still do it.
  if (defined || typeof customElements === 'undefined') return;
  defined = true;
  defineContent();
  defineRefresher();
  defineRefresherContent();
  definePicker();
  definePickerColumn();
  definePickerColumnOption();
}
// Runs on import, so modules using these tags need only import this one for its side effect.
defineSupportElements();
