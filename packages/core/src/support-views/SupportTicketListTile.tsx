import { DateTimeFormatter } from '../http';
import { I18nService, LocaleMode } from '../i18n';
import { supportTicketCategoryKeyword, type SupportTicket } from '../support';
import { BackButtonType } from '../ui/BackButtonType';
import { Icon } from '../ui/ionic';
import { ExpandableAttachmentImage } from '../ui/ExpandableAttachmentImage';
import { insetsAll, PlatformFullscreenDialog } from '../ui/PlatformFullscreenDialog';
import { useFullscreenDialogShower } from '../ui/showers';
import { useTranslate } from '../ui/useTranslate';
import { senderIcon } from './senderIcon';
import { SupportTicketDetailsView } from './SupportTicketDetailsView';
import { lastMessageOf } from './ticketOrder';
import './supportViews.css';

/**
 * A date-time in local time, as the support screens show it: written the way the app's language
 * writes dates, so a device whose language has no texts shows them as the English texts around them do.
 */
export function supportTime(date: Date): string {
  return DateTimeFormatter.standard.format(I18nService.instance.locale(LocaleMode.ONLY_AVAILABLE), date);
}

/** The conversation of one ticket, as a full-screen page. */
export function SupportTicketPage({ ticket }: { ticket: SupportTicket }) {
  // The values in `data` are untyped, so the link counts only when it is a non-empty string;
  // otherwise the page has no action.
  const link = ticket.data['attachmentLink'];
  return (
    <PlatformFullscreenDialog
      title={ticket.title}
      backButtonType={BackButtonType.CLOSE}
      bodyInset={insetsAll(8)}
      keepClearTop
      keepClearBottom
      actions={typeof link === 'string' && link !== '' ? [<ExpandableAttachmentImage key="attachment" attachmentLink={link} />] : []}
      body={<SupportTicketDetailsView identifier={ticket.identifier} />}
    />
  );
}

/** One ticket in the list: category and title, its last message and when that came. */
export function SupportTicketListTile({ ticket }: { ticket: SupportTicket }) {
  const t = useTranslate();
  const pages = useFullscreenDialogShower();
  const last = lastMessageOf(ticket);
  // A ticket without messages gets an empty time, no sender icon and an empty preview. The time is
  // rendered twice: the hidden copy in the second line still takes up its width, which keeps the
  // preview clear of the column under the visible time.
  const time = last ? supportTime(last.createdAt) : '';
  return (
    <div className="ink-card ink-support-card">
      <button type="button" className="ink-support-ticket" onClick={() => void pages.build(<SupportTicketPage ticket={ticket} />)}>
        <span className="ink-support-ticket-line">
          <span className="ink-support-ticket-title ink-text-title-small">{`[${t(supportTicketCategoryKeyword(ticket.category))}] ${ticket.title}`}</span>
          <span className="ink-support-time ink-text-label-small">{time}</span>
        </span>
        <span className="ink-support-ticket-line">
          {last && <Icon icon={senderIcon(last.sender)} className="ink-support-sender" />}
          <span className="ink-support-ticket-last ink-text-body-medium">{last?.text ?? ''}</span>
          <span className="ink-support-time ink-text-label-small" aria-hidden="true" style={{ visibility: 'hidden' }}>
            {time}
          </span>
        </span>
      </button>
    </div>
  );
}
