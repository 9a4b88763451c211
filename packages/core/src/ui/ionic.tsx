/**
 * The few Ionic controls the shell draws, as Ionic's own custom elements defined one by one, so
 * that only these components are loaded (the React package of Ionic brings every component).
 */
import type { CSSProperties, DetailedHTMLProps, HTMLAttributes } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { PlatformLook } from './platformLook';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Record<string, unknown>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table lives in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': ElementProps;
      'ion-spinner': ElementProps;
      'ion-toggle': ElementProps;
      'ion-checkbox': ElementProps;
    }
  }
}

/** Ionic's configuration in the given look; call once before the first render. */
export function setupIonic(look: PlatformLook): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ mode: look });
}

let defined = false;
function defineElements(): void {
  if (defined || typeof customElements === 'undefined') return;
  defined = true;
  defineIcon();
  defineSpinner();
  defineToggle();
  defineCheckbox();
}
defineElements();

export interface IconProps {
  /** An icon of the ionicons set (its SVG data). */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** How the icon set hands out its icons: an SVG document, unescaped, in a data URL. */
const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * An icon of the set, drawn as the SVG itself inside a box that looks as the icon set's own
 * element does (see `.ink-icon` in ui.css), so that an icon costs no custom element with a shadow
 * root of its own and shows with the render that places it. Icons that come in another form are
 * left to the icon set's element. Only the app's own icon constants reach here, never text from
 * outside.
 */
export function Icon({ icon, className, style }: IconProps) {
  if (!icon.startsWith(SVG_DATA_URL)) return <ion-icon icon={icon} class={className} style={style} aria-hidden="true" />;
  return (
    <span className={className ? `ink-icon ${className}` : 'ink-icon'} style={style} aria-hidden="true">
      <span className="ink-icon-inner" dangerouslySetInnerHTML={{ __html: icon.substring(SVG_DATA_URL.length) }} />
    </span>
  );
}

export function Spinner({ name = 'circular' }: { name?: string }) {
  return <ion-spinner name={name} />;
}

interface CheckedChange {
  detail: { checked: boolean };
}

export interface ToggleProps {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  label?: string;
  testId?: string;
  disabled?: boolean;
}

export function Toggle({ checked, onChanged, label, testId, disabled = false }: ToggleProps) {
  return (
    <ion-toggle
      checked={checked}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onionChange={(event: CheckedChange) => onChanged(event.detail.checked)}
    />
  );
}

export function Checkbox({ checked, onChanged, label, testId }: ToggleProps) {
  return (
    <ion-checkbox
      checked={checked}
      aria-label={label}
      data-testid={testId}
      onionChange={(event: CheckedChange) => onChanged(event.detail.checked)}
    />
  );
}
