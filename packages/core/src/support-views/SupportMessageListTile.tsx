/*
 * Lays out a single support message as a card: the sender decides both the icon and a CSS class,
 * and the time is formatted by the same helper the ticket list uses.
 */
import type { SupportMessage } from '../support';
import { Icon } from '../ui/ionic';
import { LinkifiedText } from './LinkifiedText';
import { senderIcon } from './senderIcon';
import { supportTime } from './SupportTicketListTile';

/** One message: who wrote it, its text with tappable links, and when. */
export function SupportMessageListTile({ message, onOpenLink }: { message: SupportMessage; onOpenLink?: (url: string) => void }) {
  // The last class ends in the lower-cased sender, so `USER` gives "ink-support-from-user";
  // changing an enum value changes the class name too.
  return (
    <div className={`ink-card ink-support-card ink-support-message ink-support-from-${message.sender.toLowerCase()}`}>
      <Icon icon={senderIcon(message.sender)} className="ink-support-sender" />
      <div className="ink-support-message-body">
        <LinkifiedText text={message.text} onOpen={onOpenLink} className="ink-support-message-text ink-text-body-large" />
        <span className="ink-support-message-time ink-text-label-small">{supportTime(message.createdAt)}</span>
      </div>
    </div>
  );
}
