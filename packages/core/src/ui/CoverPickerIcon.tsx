import { close } from 'ionicons/icons';
import { CircleIcon } from './CircleIcon';
import { Icon } from './ionic';
import { labelText, useTranslate } from './useTranslate';

/** A cross on a circle in the body-text colour; tapping runs the action. */
export function CoverPickerIcon({ onPressed }: { onPressed: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className="ink-cover-picker" aria-label={labelText(t, 'core.remove', 'Remove')} onClick={onPressed}>
      <CircleIcon color="var(--ink-on-surface)">
        <Icon icon={close} style={{ color: 'var(--ink-surface-container-low)' }} />
      </CircleIcon>
    </button>
  );
}
