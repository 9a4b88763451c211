import { Toggle } from './ionic';
import type { ReactNode } from 'react';

/** A switch row in the platform's look: the title, then the switch. */
export function AdaptiveSwitchRow({ title, value, onChanged, testId }: { title: ReactNode; value: boolean; onChanged: (value: boolean) => void; testId?: string }) {
  return (
    <label className="ink-switch-row">
      <span className="ink-switch-title ink-text-body-large">{title}</span>
      <Toggle checked={value} onChanged={onChanged} label={typeof title === 'string' ? title : undefined} testId={testId} />
    </label>
  );
}
