// The new-ticket page on its own, so that journeys can draw it in either look (the app itself
// always runs in the look of its platform). Nothing is posted from here: sending is what the
// app's own support journey drives against the backend.
import { blocProvider } from '@inkdraft/core/bloc';
import { SupportTicketsBloc, type ApiSupportTicketsRepository } from '@inkdraft/core/support';
import { AddSupportTicketDialog } from '@inkdraft/core/support-views';
import { useFullscreenDialogShower } from '@inkdraft/core/ui';

const drawingOnly = { attachProviders() {} } as unknown as ApiSupportTicketsRepository;

/** The tickets bloc the page reads; it is never asked to post. */
export const supportTicketsProvider = blocProvider(SupportTicketsBloc, () => new SupportTicketsBloc(drawingOnly, undefined as never, undefined as never));

export function SupportButtons() {
  const pages = useFullscreenDialogShower();
  return (
    <div style={{ padding: 24 }}>
      <button data-testid="open-new-ticket" onClick={() => void pages.build(<AddSupportTicketDialog />)}>
        new ticket
      </button>
    </div>
  );
}
