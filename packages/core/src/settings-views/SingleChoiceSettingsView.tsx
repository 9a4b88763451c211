import { useRef, useState } from 'react';
import { checkmark } from 'ionicons/icons';
import { deepEquals } from '../equality';
import { Icon } from '../ui/ionic';
import { useOverlayRoute } from '../ui/OverlayHost';
import { usePlatformLook } from '../ui/platformLook';
import './settingsViews.css';

/** How long the new choice shows as selected before it applies and the dialog closes. */
export const SINGLE_CHOICE_DELAY_MS = 250;

export interface SingleChoiceSettingsViewProps<T> {
  current: T;
  choices: readonly T[];
  label: (choice: T) => string;
  /** An icon of the ionicons set, drawn before every label. */
  icon: string;
  onChosen: (choice: T) => void;
}

/** A radio button in the platform's look, drawn in the body-text colour. */
export function AdaptiveRadio({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  const look = usePlatformLook();
  return (
    <span
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={`ink-radio ink-radio-${look}`}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {look === 'ios' ? (
        <Icon icon={checkmark} className="ink-radio-check" />
      ) : (
        <span className="ink-radio-ring">
          <span className="ink-radio-dot" />
        </span>
      )}
    </span>
  );
}

/**
 * One row per choice with a radio button. A dialog takes one choice: the new
 * choice shows as selected, applies a moment later and the dialog closes;
 * taps in between are ignored.
 */
export function SingleChoiceSettingsView<T>({ current, choices, label, icon, onChosen }: SingleChoiceSettingsViewProps<T>) {
  const route = useOverlayRoute();
  const [selected, setSelected] = useState<T>(current);
  const changed = useRef(false);
  const choose = (choice: T) => {
    if (deepEquals(choice, selected)) return;
    if (changed.current || choice === undefined || choice === null) return;
    changed.current = true;
    setSelected(choice);
    setTimeout(() => {
      onChosen(choice);
      route?.close(undefined);
    }, SINGLE_CHOICE_DELAY_MS);
  };
  return (
    <div className="ink-single-choice" role="radiogroup">
      {choices.map((choice, index) => {
        const text = label(choice);
        return (
          <div key={index} className="ink-list-tile" role="presentation" onClick={() => choose(choice)}>
            <span className="ink-list-tile-leading">
              <Icon icon={icon} />
            </span>
            <span className="ink-list-tile-text ink-text-body-large">{text}</span>
            <AdaptiveRadio selected={deepEquals(choice, selected)} label={text} onTap={() => choose(choice)} />
          </div>
        );
      })}
    </div>
  );
}
