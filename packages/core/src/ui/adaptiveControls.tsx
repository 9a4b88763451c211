import { IonCheckbox, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';

/** A switch row in the platform's look: the title, then the switch. */
export function AdaptiveSwitchRow({ title, value, onChanged, testId }: { title: ReactNode; value: boolean; onChanged: (value: boolean) => void; testId?: string }) {
  return (
    <label className="ink-switch-row">
      <span className="ink-switch-title ink-text-body-large">{title}</span>
      <IonToggle
        data-testid={testId}
        checked={value}
        aria-label={typeof title === 'string' ? title : undefined}
        onIonChange={(event) => onChanged(event.detail.checked)}
      />
    </label>
  );
}

/** A checkbox in the platform's look. */
export function AdaptiveCheckbox({ value, onChanged, label, testId }: { value: boolean; onChanged: (value: boolean) => void; label?: string; testId?: string }) {
  return <IonCheckbox data-testid={testId} checked={value} aria-label={label} onIonChange={(event) => onChanged(event.detail.checked)} />;
}
