/*
 * Turns a sender into a drawable icon in two steps, sender to icon name to drawing, with the help
 * circle as fallback.
 */
import { helpCircle, personCircle } from 'ionicons/icons';
import { supportMessageSenderIcon, type SupportMessageSender } from '../support';

const icons: Readonly<Record<string, string>> = { 'person-circle': personCircle, 'help-circle': helpCircle };

/** The drawable icon of a message's sender. */
export function senderIcon(sender: SupportMessageSender): string {
  return icons[supportMessageSenderIcon[sender]] ?? helpCircle;
}
