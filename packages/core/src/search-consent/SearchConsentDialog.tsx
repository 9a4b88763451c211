import { useMemo } from 'react';
import { useBloc, useBlocRegistry, type BlocContext } from '../bloc';
import { SettingsBloc, UpdateAllowExternalSearchEvent } from '../settings';
import { usesExternalGenerator } from '../startup/settings';
import { CustomAlertDialog } from '../ui/CustomAlertDialog';
import { AnimatedDialogShower, useShowerContext, type ShowerContext } from '../ui/showers';
import { useTranslate } from '../ui/useTranslate';

/**
 * The question whether prompts may be sent to the generation service. It names what this
 * deployment uses: an external service, or the backend's own generator.
 */
export function SearchConsentDialog({ external = usesExternalGenerator() }: { external?: boolean } = {}) {
  const t = useTranslate();
  const settings = useBloc(SettingsBloc);
  return (
    <CustomAlertDialog
      content={<p className="ink-consent-text">{t(external ? 'core.consentDialog' : 'core.consentDialogBuiltIn')}</p>}
      confirmLabel={t('core.accept')}
      confirmCloses
      onConfirm={() => settings.add(new UpdateAllowExternalSearchEvent(true))}
      cancelLabel={t('core.deny')}
      onCancel={() => settings.add(new UpdateAllowExternalSearchEvent(false))}
    />
  );
}

/** Asks for the consent unless it is given; completes with whether generation may go ahead. */
export class SearchConsentDialogShower {
  constructor(
    private readonly context: ShowerContext,
    private readonly blocs: BlocContext,
  ) {}

  async build(): Promise<boolean> {
    if (this.blocs.get(SettingsBloc).state.data.allowedExternalSearch) return true;
    const answer = await new AnimatedDialogShower(this.context).build<boolean>(<SearchConsentDialog />, false);
    return answer === true;
  }
}

/** The consent opener of the screen the view is on. */
export function useSearchConsentDialogShower(): SearchConsentDialogShower {
  const context = useShowerContext();
  const blocs = useBlocRegistry();
  return useMemo(() => new SearchConsentDialogShower(context, blocs), [context, blocs]);
}
