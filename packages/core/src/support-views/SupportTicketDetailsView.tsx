/*
 * Looks up one ticket in the bloc's data on each render and stacks its messages, the compose field
 * and a spacer as high as the on-screen keyboard. Only the identifier is passed in, so the
 * messages come from the bloc and not from the caller.
 */
import { useBlocData } from '../bloc';
import { SupportTicketsBloc } from '../support';
import { useTranslate } from '../ui/useTranslate';
import { PostSupportMessageFormField } from './PostSupportMessageFormField';
import { SupportMessagesView } from './SupportMessagesView';
import { useKeyboardInset } from './useKeyboardInset';

/** The conversation of one ticket: the reply-time note, its messages and the field to write more. */
export function SupportTicketDetailsView({ identifier }: { identifier: string }) {
  const t = useTranslate();
  const data = useBlocData(SupportTicketsBloc);
  const keyboard = useKeyboardInset();
  // Undefined when no ticket has this identifier; the message list is then empty, but the field
  // still posts to the identifier.
  const ticket = data.tickets.find((candidate) => candidate.identifier === identifier);
  return (
    <div className="ink-support-details">
      <div className="ink-support-details-messages">
        <p className="ink-support-info ink-text-body-medium">{t('core.support.24hInfo')}</p>
        <SupportMessagesView messages={ticket?.supportMessages ?? []} />
      </div>
      <PostSupportMessageFormField identifier={identifier} />
      <div style={{ height: keyboard, flex: 'none' }} />
    </div>
  );
}
