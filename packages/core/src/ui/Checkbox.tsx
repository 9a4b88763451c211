import type { KeyboardEvent, MouseEvent } from 'react';
import type { ToggleProps } from './ionic';
import { usePlatformLook } from './platformLook';
import { useFlipped } from './useFlipped';
import './checkbox.css';

/** The tick of each look, in the box's 24-unit square. */
const TICK = { md: 'M1.73,12.91 8.1,19.28 22.79,4.59', ios: 'M5.9,12.5l3.8,3.8l8.8-8.8' } as const;

/**
 * A checkbox in the platform's look: our own markup drawn as Ionic's checkbox is (see checkbox.css),
 * so that a page showing one (the onboarding's first page) needs neither Ionic's element code nor
 * its configuration, and draws no shadow root or injected style for it. As Ionic's, it flips with a
 * tap or the space key; a tap on the text of a label around it does nothing. A tap shows the new
 * state at once and reports it; the state the owner passes in wins whenever it changes.
 */
export function Checkbox({ checked, onChanged, label, testId, disabled = false }: ToggleProps) {
  const look = usePlatformLook();
  const [shown, flipShown] = useFlipped(checked, disabled, onChanged);
  const flip = (event: MouseEvent | KeyboardEvent) => {
    // Inside a label, the tap must not also count as one on the label.
    event.preventDefault();
    flipShown();
  };
  const classes = ['ink-checkbox', `ink-checkbox-${look}`];
  if (shown) classes.push('ink-checkbox-checked');
  if (disabled) classes.push('ink-checkbox-disabled');
  return (
    <span
      role="checkbox"
      aria-checked={shown}
      aria-label={label}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? undefined : 0}
      data-testid={testId}
      className={classes.join(' ')}
      onClick={flip}
      onKeyDown={(event) => {
        if (event.key === ' ') flip(event);
      }}
    >
      <span className="ink-checkbox-wrapper">
        <span className="ink-checkbox-native">
          <svg className="ink-checkbox-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d={TICK[look]} />
          </svg>
        </span>
      </span>
    </span>
  );
}

/** A checkbox in the platform's look. */
export function AdaptiveCheckbox({ value, onChanged, label, testId }: { value: boolean; onChanged: (value: boolean) => void; label?: string; testId?: string }) {
  return <Checkbox checked={value} onChanged={onChanged} label={label} testId={testId} />;
}
