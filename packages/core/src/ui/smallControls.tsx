import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './ionic';
import { add, caretDown } from 'ionicons/icons';

/** Hidden: keeps its space, fully transparent, ignores touches. */
export function PlaceholderWidget({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  return (
    <div className="ink-placeholder" style={hidden ? { opacity: 0, pointerEvents: 'none' } : undefined} aria-hidden={hidden || undefined}>
      {children}
    </div>
  );
}

/** The empty space of one icon button, so that a row with a button on one side stays centred. */
export function DummyIcon() {
  return (
    <PlaceholderWidget hidden>
      <button type="button" className="ink-icon-button" tabIndex={-1}>
        <Icon icon={add} />
      </button>
    </PlaceholderWidget>
  );
}

export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The app's usual placement: a margin of 7.5 % and a size of 85 % of each side. */
export const defaultRelativeRect: RelativeRect = Object.freeze({ left: 0.075, top: 0.075, right: 0.925, bottom: 0.925 });

/** Places the child in the enclosing positioned box by fractions of its size. */
export function RelativePositioned({ rect, children }: { rect: RelativeRect; children?: ReactNode }) {
  const style: CSSProperties = {
    position: 'absolute',
    left: `${rect.left * 100}%`,
    top: `${rect.top * 100}%`,
    width: `${(rect.right - rect.left) * 100}%`,
    height: `${(rect.bottom - rect.top) * 100}%`,
  };
  return <div style={style}>{children}</div>;
}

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

function alignItemsOf(alignment: BoxAlignment): CSSProperties['alignItems'] {
  if (alignment.startsWith('bottom')) return 'flex-end';
  if (alignment.startsWith('top')) return 'flex-start';
  return 'center';
}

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

/** Decorations of editable text rows. */
export const EditableTextRow = {
  /** Only a bottom border, 1 wide, in the on-surface-variant colour at 80 % opacity. */
  underlineDecoration(): CSSProperties {
    return { borderBottom: '1px solid rgba(var(--ink-on-surface-variant-rgb, var(--ink-on-surface-rgb)), 0.8)' };
  },
};
