/*
 * Collects a new support ticket in one draft object and hands it to the support bloc as an event.
 * The page owns the draft; the tiles and checkbox rows get their current value from it and report
 * edits through callbacks, which merge single fields back. The send button checks the draft, adds
 * the event with the screen size measured at that moment, then closes the overlay.
 */
import { useState } from 'react';
import { send } from 'ionicons/icons';
import { useBloc } from '../bloc';
import { PostSupportTicketsEvent, SupportTicketCategory, SupportTicketsBloc, type SupportScreenMetrics } from '../support';
import { AdaptiveCheckbox } from '../ui/Checkbox';
import { BackButtonType } from '../ui/BackButtonType';
import { Icon } from '../ui/ionic';
import { useOverlayRoute } from '../ui/OverlayHost';
import { insetsAll, PlatformFullscreenDialog } from '../ui/PlatformFullscreenDialog';
import { labelText, useTranslate } from '../ui/useTranslate';
import { ChooseCategoryListTile } from './ChooseCategoryListTile';
import { EnterMessageListTile } from './EnterMessageListTile';
import { EnterTitleListTile } from './EnterTitleListTile';
import './supportViews.css';

/** What a new ticket holds while it is written. */
export interface TicketDraft {
  category: SupportTicketCategory;
  title: string;
  message: string;
  sendDeviceInfo: boolean;
  sendAppInfo: boolean;
}

/**
 * Shared starting value of each dialog, hence frozen: an edit must build a new object, as `change`
 * does, and not write into this one.
 */
export const emptyTicketDraft: TicketDraft = Object.freeze({
  category: SupportTicketCategory.QUESTION,
  title: '',
  message: '',
  sendDeviceInfo: true,
  sendAppInfo: true,
});

/** A draft can be sent once its title and its message hold more than blanks. */
export function canSendTicket(draft: TicketDraft): boolean {
  // Trimming serves the test alone: a title of three blanks fails, while " Hi " passes and is
  // posted with its blanks.
  return draft.title.trim() !== '' && draft.message.trim() !== '';
}

/** The screen's size in logical pixels and its pixel ratio, as the ticket's device data reports them. */
export function currentScreenMetrics(): SupportScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 1 };
  // The repository multiplies both sides by the ratio, so 400 by 800 at ratio 2 is sent as 800 by
  // 1600. A missing or zero ratio becomes 1, as the products would otherwise be NaN or 0.
  return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 };
}

function CheckboxRow({ label, value, onChanged }: { label: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <label className="ink-support-check-row">
      <AdaptiveCheckbox value={value} onChanged={onChanged} label={label} />
      <span className="ink-text-body-large">{label}</span>
    </label>
  );
}

/** The new-ticket page: category, subject, what to include and the message; send posts it and closes. */
export function AddSupportTicketDialog() {
  const t = useTranslate();
  const bloc = useBloc(SupportTicketsBloc);
  const route = useOverlayRoute();
  const [draft, setDraft] = useState<TicketDraft>(emptyTicketDraft);
  // Merges into the latest state, not this render's draft, so two edits made before the next
  // render both survive.
  const change = (fields: Partial<TicketDraft>) => setDraft((current) => ({ ...current, ...fields }));
  const sendTicket = () => {
    // An incomplete draft is ignored silently: the page stays open and the text is kept.
    if (!canSendTicket(draft)) return;
    // The metrics go along even with device info switched off; the repository then leaves them
    // out.
    bloc.add(
      new PostSupportTicketsEvent(draft.category, draft.title, draft.message, draft.sendDeviceInfo, draft.sendAppInfo, currentScreenMetrics()),
    );
    // Without a surrounding route the ticket is still posted, but nothing closes.
    route?.close(undefined);
  };
  return (
    <PlatformFullscreenDialog
      title={t('core.support.addTicketTitle')}
      backButtonType={BackButtonType.CLOSE}
      bodyInset={insetsAll(8)}
      resizeForKeyboard
      keepClearTop
      keepClearBottom
      actions={[
        <button key="send" type="button" className="ink-icon-button" aria-label={labelText(t, 'core.send', 'Send')} onClick={sendTicket}>
          <Icon icon={send} />
        </button>,
      ]}
      body={
        <div className="ink-support-new-ticket">
          <div style={{ height: 8 }} />
          <ChooseCategoryListTile category={draft.category} onChanged={(category) => change({ category })} />
          <div style={{ height: 8 }} />
          <hr className="ink-divider" style={{ marginLeft: 16, marginRight: 16 }} />
          <EnterTitleListTile title={draft.title} onChanged={(title) => change({ title })} />
          <div style={{ height: 8 }} />
          <CheckboxRow label={t('core.support.sendDeviceInfo')} value={draft.sendDeviceInfo} onChanged={(sendDeviceInfo) => change({ sendDeviceInfo })} />
          <CheckboxRow label={t('core.support.sendAppInfo')} value={draft.sendAppInfo} onChanged={(sendAppInfo) => change({ sendAppInfo })} />
          <div style={{ height: 8 }} />
          <hr className="ink-divider" style={{ marginLeft: 16, marginRight: 16 }} />
          <EnterMessageListTile message={draft.message} onChanged={(message) => change({ message })} />
        </div>
      }
    />
  );
}
