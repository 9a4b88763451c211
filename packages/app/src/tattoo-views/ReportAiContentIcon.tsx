/*
 * Draws a text button that asks for confirmation in a dialog and, on a yes, hands a report of the
 * design to the settings bloc and shows a notice.
 */
import { warningOutline } from 'ionicons/icons';
import { useBlocRegistry } from '@inkdraft/core/bloc';
import { CustomAlertDialog, Icon, PlatformDefaultSnackBarShower, useAnimatedDialogShower, usePlatformDefaultSnackBarShower, useTranslate } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo';
import { ReportAiProblemEvent, TattooSettingsBloc } from '../tattoo-settings';

export interface ReportAiContentIconProps {
  /** The design reported; its JSON form is what the report carries. */
  payload: TattooData;
  /**
   * The text sent along with the design in the report.
   */
  input: string;
}

/** Reports a design as problematic generated content, after asking. */
export function ReportAiContentIcon({ payload, input }: ReportAiContentIconProps) {
  const t = useTranslate();
  const dialogs = useAnimatedDialogShower();
  const blocs = useBlocRegistry();
  const notices = usePlatformDefaultSnackBarShower();
  // Nothing is sent on the tap itself, only from onConfirm. The dialog's promise is deliberately
  // not awaited.
  const ask = () =>
    void dialogs.build(
      <CustomAlertDialog
        content={<p className="tv-report-prompt">{t('ui.reportButton.prompt')}</p>}
        cancelLabel={t('core.no')}
        confirmLabel={t('core.yes')}
        onConfirm={() => {
          // The bloc is looked up only on confirmation, so drawing the button does not need it.
          // The notice follows at once, without waiting for the request.
          blocs.get(TattooSettingsBloc).add(new ReportAiProblemEvent(payload, input));
          notices.build(t('ui.reportButton.sent'), { duration: PlatformDefaultSnackBarShower.readingDuration });
        }}
      />,
    );
  return (
    <button type="button" className="ink-text-button tv-text-icon tv-report-button" onClick={ask}>
      <Icon icon={warningOutline} />
      <span>{t('ui.reportButton.text')}</span>
    </button>
  );
}
