/*
 * Draws a button that resembles a drop-down but holds no menu: tapping it just calls `onTap`. The
 * options are rendered in the same stack as the value and hidden from assistive technology, so
 * they serve layout and not choice. One alignment name is split into a vertical and a horizontal
 * CSS value by the two helpers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { caretDown } from 'ionicons/icons';
import { Icon } from './ionic';

export type BoxAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Reads the vertical half from the start of the name: `bottomLeft` gives `flex-end`, while
 * `centerLeft` and plain `center` fall through to `center`.
 */
function alignItemsOf(alignment: BoxAlignment): CSSProperties['alignItems'] {
  if (alignment.startsWith('bottom')) return 'flex-end';
  if (alignment.startsWith('top')) return 'flex-start';
  return 'center';
}

/**
 * Reads the horizontal half from the end of the name, so `centerRight` gives `end` and `topCenter`
 * gives `center`.
 */
function placeOf(alignment: BoxAlignment): CSSProperties['justifyItems'] {
  if (alignment.endsWith('Left')) return 'start';
  if (alignment.endsWith('Right')) return 'end';
  return 'center';
}

export interface FakeDropdownButtonProps {
  onTap: () => void;
  value: ReactNode;
  options: readonly ReactNode[];
  alignment?: BoxAlignment;
}

/** Looks like a drop-down button, as wide as its widest option; a tap runs the action. */
export function FakeDropdownButton({ onTap, value, options, alignment = 'centerLeft' }: FakeDropdownButtonProps) {
  return (
    <button type="button" className="ink-fake-dropdown" onClick={onTap} style={{ alignItems: alignItemsOf(alignment) }}>
      <span className="ink-fake-dropdown-stack" style={{ justifyItems: placeOf(alignment), alignItems: alignItemsOf(alignment) }}>
        {options.map((option, index) => (
          <span key={index} className="ink-fake-dropdown-option" aria-hidden="true">
            {option}
          </span>
        ))}
        <span className="ink-fake-dropdown-value">{value}</span>
      </span>
      <Icon icon={caretDown} className="ink-fake-dropdown-arrow" />
    </button>
  );
}
