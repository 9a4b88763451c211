/*
 * Draws the subject input and keeps no text of its own: typing goes out through onChanged and
 * shows once the owner passes it back. The platform look picks a class, such as
 * ink-support-field-ios.
 */
import { usePlatformLook } from '../ui/platformLook';
import { useTranslate } from '../ui/useTranslate';

/** The one-line subject of a new ticket. */
export function EnterTitleListTile({ title, onChanged }: { title: string; onChanged: (title: string) => void }) {
  const t = useTranslate();
  const look = usePlatformLook();
  return (
    <div className="ink-support-field-row">
      <input
        className={`ink-support-title-field ink-support-field-${look} ink-text-body-large`}
        type="text"
        autoCapitalize="sentences"
        enterKeyHint="next"
        placeholder={t('core.support.enterTitle')}
        aria-label={t('core.support.enterTitle')}
        value={title}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
