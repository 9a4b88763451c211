// The icon set's element is not one of Ionic's: it needs no Ionic configuration, and takes the look
// from the root element's mode, which the start sets.
import type { CSSProperties } from 'react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { ElementProps } from './elementProps';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table lives in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': ElementProps;
    }
  }
}

if (typeof customElements !== 'undefined') defineIcon();

/** The icon set's own element, for an icon that is not inline SVG data (a file, a name). */
export function IonIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  return <ion-icon icon={icon} class={className} style={style} aria-hidden="true" />;
}
