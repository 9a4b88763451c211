/*
 * Sends a message for the given identifier through the support bloc. The text lives in component
 * state, and both the send button, by way of the form's submit event, and the Enter key end in the
 * same `submit`.
 */
import { useRef, useState } from 'react';
import { send } from 'ionicons/icons';
import { useBloc } from '../bloc';
import { PostSupportMessageEvent, SupportTicketsBloc } from '../support';
import { Icon } from '../ui/ionic';
import { labelText, useTranslate } from '../ui/useTranslate';

/** The message to send, or undefined when the text is empty after trimming (nothing is sent then). */
export function messageToSend(text: string): string | undefined {
  // Returned untrimmed, so " Hi " keeps its blanks.
  return text.trim() === '' ? undefined : text;
}

/** The field under a conversation: a message is sent as typed, and the field empties. */
export function PostSupportMessageFormField({ identifier }: { identifier: string }) {
  const t = useTranslate();
  const bloc = useBloc(SupportTicketsBloc);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const submit = () => {
    const message = messageToSend(text);
    if (message === undefined) return;
    // Dropping the focus lets a touch keyboard close; blank text has returned before this and
    // keeps the focus.
    field.current?.blur();
    bloc.add(new PostSupportMessageEvent(identifier, message));
    setText('');
  };
  return (
    <form
      className="ink-card ink-support-card ink-support-compose"
      onSubmit={(event) => {
        // Otherwise the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <textarea
        ref={field}
        className="ink-support-compose-field ink-text-body-large"
        rows={3}
        autoCapitalize="sentences"
        enterKeyHint="send"
        placeholder={t('core.support.enterMessage')}
        aria-label={t('core.support.enterMessage')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter still breaks the line, and an Enter that confirms an input method's
          // candidate does not send half-written text.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            // Without this the key's line break would land in the field after `submit` empties it.
            event.preventDefault();
            submit();
          }
        }}
      />
      <div style={{ width: 16 }} />
      <button type="submit" className="ink-icon-button ink-support-send" aria-label={labelText(t, 'core.send', 'Send')}>
        <Icon icon={send} />
      </button>
    </form>
  );
}
