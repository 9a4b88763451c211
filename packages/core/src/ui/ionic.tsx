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

export function Icon({ icon, className, style }: IconProps) {
  return <ion-icon icon={icon} class={className} style={style} aria-hidden="true" />;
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
