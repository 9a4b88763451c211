import { useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../ui/useTranslate';

/** The opening message of a new ticket: at least ten lines high, growing with its text. */
export function EnterMessageListTile({ message, onChanged }: { message: string; onChanged: (message: string) => void }) {
  const t = useTranslate();
  const field = useRef<HTMLTextAreaElement>(null);
  // The field grows instead of scrolling: the dialog's body scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [message]);
  return (
    <div className="ink-support-field-row">
      <textarea
        ref={field}
        className="ink-support-message-field ink-text-body-large"
        rows={10}
        autoCapitalize="sentences"
        placeholder={t('core.support.enterMessage')}
        aria-label={t('core.support.enterMessage')}
        value={message}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
