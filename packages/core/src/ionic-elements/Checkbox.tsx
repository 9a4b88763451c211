import './ionicSetup';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import type { ToggleProps } from '../ui/ionic';
import type { ElementProps } from './elementProps';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table lives in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-checkbox': ElementProps;
    }
  }
}

if (typeof customElements !== 'undefined') defineCheckbox();

interface CheckedChange {
  detail: { checked: boolean };
}

/** Ionic's checkbox in the platform's look. */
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

/** A checkbox in the platform's look. */
export function AdaptiveCheckbox({ value, onChanged, label, testId }: { value: boolean; onChanged: (value: boolean) => void; label?: string; testId?: string }) {
  return <Checkbox checked={value} onChanged={onChanged} label={label} testId={testId} />;
}
