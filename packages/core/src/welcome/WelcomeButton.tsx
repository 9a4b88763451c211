/*
 * Draws the welcome shell's forward button, which stays in the page when not shown but is
 * disabled, out of the tab order and hidden from assistive technology.
 */
import { arrowForward } from 'ionicons/icons';
import { Icon } from '../ui/ionic';
import { useTranslate } from '../ui/useTranslate';

/** The round forward button of the welcome shell. */
export function WelcomeButton({ onPressed, shown }: { onPressed: () => void; shown: boolean }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="ink-welcome-button"
      aria-label={t('core.next')}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      disabled={!shown}
      onClick={onPressed}
    >
      <Icon icon={arrowForward} aria-hidden="true" />
    </button>
  );
}
