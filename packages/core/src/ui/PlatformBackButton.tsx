/*
 * Draws the button that leaves a page: the type and the platform look choose its icon, the type
 * alone its label and test id. It holds no state and closes nothing itself; a tap only runs the
 * callback passed in.
 */
import { Icon } from './ionic';
import { arrowBack, chevronBack, close } from 'ionicons/icons';
import { BackButtonType } from './BackButtonType';
import { CircleIcon } from './CircleIcon';
import { usePlatformLook } from './platformLook';
import { labelText, useTranslate } from './useTranslate';

export interface PlatformBackButtonProps {
  type: BackButtonType;
  onPressed?: () => void;
  iconColor?: string;
  circleColor?: string;
}

/** Back arrow or close cross in the platform's look, optionally on a circle. */
export function PlatformBackButton({ type, onPressed, iconColor, circleColor }: PlatformBackButtonProps) {
  const look = usePlatformLook();
  const t = useTranslate();
  // The type is tested first, so a close button shows the same cross in both looks; a back button
  // gets the chevron on 'ios' and the arrow otherwise.
  const icon = type === BackButtonType.CLOSE ? close : look === 'ios' ? chevronBack : arrowBack;
  const label = type === BackButtonType.CLOSE ? labelText(t, 'core.close', 'Close') : labelText(t, 'core.back', 'Back');
  const button = (
    <button
      type="button"
      className={`ink-icon-button ink-back-button ink-back-${look}`}
      aria-label={label}
      data-testid={type === BackButtonType.CLOSE ? 'close-button' : 'back-button'}
      style={{ color: iconColor }}
      onClick={onPressed}
    >
      <Icon icon={icon} aria-hidden="true" />
    </button>
  );
  return circleColor ? <CircleIcon color={circleColor}>{button}</CircleIcon> : button;
}
