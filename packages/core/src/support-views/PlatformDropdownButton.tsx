import { useState, type ReactNode } from 'react';
import { caretDown } from 'ionicons/icons';
import { deepEquals } from '../equality';
import { Icon } from '../ui/ionic';
import { useOverlayController } from '../ui/OverlayHost';
import { usePlatformLook } from '../ui/platformLook';
import { EditableTextRow } from '../ui/EditableTextRow';
import { FakeDropdownButton } from '../ui/FakeDropdownButton';
import './ionicSupport';

export interface PlatformDropdownButtonProps<T> {
  value: T | undefined;
  onChanged: (value: T | undefined) => void;
  options: readonly T[];
  /** The view of a value (or of no value). */
  builder: (value: T | undefined) => ReactNode;
  /** The text of a value, for the material menu's entries. */
  label: (value: T) => string;
  ariaLabel?: string;
}

/** The wheel's height of one entry. */
export const WHEEL_ITEM_HEIGHT = 32;

interface PickerChange {
  detail: { value?: string | number };
}

/** The bottom pop-up with a wheel of the options; reports each turn of the wheel. */
function WheelSheet<T>({ options, start, label, onTurn }: { options: readonly T[]; start: number; label: (value: T) => string; onTurn: (index: number) => void }) {
  return (
    <div className="ink-wheel-sheet" role="dialog" aria-modal="true">
      <ion-picker>
        <ion-picker-column
          value={String(start)}
          onionChange={(event: PickerChange) => {
            const index = Number(event.detail.value);
            if (Number.isInteger(index) && index >= 0 && index < options.length) onTurn(index);
          }}
        >
          {options.map((option, index) => (
            <ion-picker-column-option key={index} value={String(index)} style={{ height: WHEEL_ITEM_HEIGHT }}>
              {label(option)}
            </ion-picker-column-option>
          ))}
        </ion-picker-column>
      </ion-picker>
    </div>
  );
}

/**
 * A drop-down of options in the platform's look: a dense material drop-down, or on
 * iOS a button that opens a wheel from the bottom and reports the value once it closes.
 * The button keeps its own selected value, starting from the one it was made with.
 */
export function PlatformDropdownButton<T>({ value, onChanged, options, builder, label, ariaLabel }: PlatformDropdownButtonProps<T>) {
  const look = usePlatformLook();
  const overlays = useOverlayController();
  const [selected, setSelected] = useState<T | undefined>(value);
  const index = options.findIndex((option) => deepEquals(option, selected));
  if (look === 'ios') {
    const open = async () => {
      let turned = selected;
      await overlays.show('dialog', <WheelSheet options={options} start={Math.max(0, index)} label={label} onTurn={(at) => (turned = options[at])} />);
      setSelected(turned);
      onChanged(turned);
    };
    return (
      <span className="ink-dropdown-ios" aria-label={ariaLabel}>
        <FakeDropdownButton onTap={() => void open()} value={builder(selected)} options={options.map((option) => builder(option))} />
      </span>
    );
  }
  return (
    <span className="ink-dropdown-md" style={EditableTextRow.underlineDecoration()}>
      <select
        className="ink-dropdown-select ink-text-body-large"
        aria-label={ariaLabel}
        value={index < 0 ? '' : String(index)}
        onChange={(event) => {
          const next = options[Number(event.target.value)];
          setSelected(next);
          onChanged(next);
        }}
      >
        {index < 0 && <option value="" />}
        {options.map((option, at) => (
          <option key={at} value={String(at)}>
            {label(option)}
          </option>
        ))}
      </select>
      <Icon icon={caretDown} className="ink-dropdown-arrow" />
    </span>
  );
}
