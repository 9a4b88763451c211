/*
 * Shows the privacy terms, as a blocking dialog or as a checkbox row, and records an acceptance. A
 * press on the accept button hands the bloc registry to `acceptPrivacy`, which reads the ads
 * choice and adds one event to the support bloc and one to the app bloc. The checkbox row records
 * nothing itself; it only reports changes to its parent. The components keep no state of their
 * own, so whoever renders the screen also decides when it goes away.
 */
import { AdsBloc } from '../ads';
import { AppBloc, LocalAppRepository, UpdatePrivacyEvent } from '../app-state';
import { useBlocRegistry, type BlocContext } from '../bloc';
import { PackageInfoService } from '../platform';
import { PostTrackingEventEvent, SupportTicketsBloc } from '../support';
import type { TextRole } from '../theme';
import { AdaptiveCheckbox } from '../ui/Checkbox';
import { closeApplication } from '../navigation/appExit';
import { AppDialogBackground } from '../ui/AppDialogBackground';
import { usePlatformLook } from '../ui/platformLook';
import { useTranslate } from '../ui/useTranslate';
import { PrivacyDialogContent, PrivacyDialogContentStyle } from './PrivacyDialogContent';

/** The usage event that records an acceptance. */
export function acceptanceTrackingMap(personalizedAds: boolean): { title: string; version: string; mail: string; personalizedAds: boolean } {
  // The recorded version comes from `LocalAppRepository`, not from the `privacyVersion` prop shown
  // to the user, so callers need to pass the same one.
  return { title: 'acceptedPrivacy', version: LocalAppRepository.privacyVersion, mail: '', personalizedAds };
}

/** Records the acceptance of the current privacy version: a usage event, then the app state. */
export function acceptPrivacy(context: BlocContext): void {
  // Read at the moment of the press, so the report carries the ads choice in force at acceptance.
  const personalizedAds = context.get(AdsBloc).state.data.showPersonalizedAds;
  // Sent without waiting: a failing report never holds up the acceptance.
  context.get(SupportTicketsBloc).add(new PostTrackingEventEvent(acceptanceTrackingMap(personalizedAds)));
  context.get(AppBloc).add(new UpdatePrivacyEvent());
}

/** The green accept button. */
export function AcceptPrivacyButton() {
  const t = useTranslate();
  // Hooks run only while rendering, so the registry is fetched here and kept for the click
  // handler.
  const registry = useBlocRegistry();
  return (
    <button type="button" className="ink-accept-button" data-testid="accept-privacy" onClick={() => acceptPrivacy(registry)}>
      {t('core.accept')}
    </button>
  );
}
// Lets code that holds the component record an acceptance without rendering the button.
AcceptPrivacyButton.acceptPrivacy = acceptPrivacy;

export interface AcceptPrivacySwitchProps {
  privacyLink: string;
  privacyVersion: string;
  textStyle?: TextRole;
  /**
   * Controlled by the parent: the box changes only when a new `value` comes back after
   * `onChanged`.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A checkbox followed by the short privacy text. */
export function AcceptPrivacySwitch({ privacyLink, privacyVersion, textStyle, value, onChanged }: AcceptPrivacySwitchProps) {
  return (
    <div className="ink-accept-switch">
      <AdaptiveCheckbox value={value} onChanged={onChanged} testId="accept-privacy-checkbox" label="accept" />
      <PrivacyDialogContent privacyLink={privacyLink} privacyVersion={privacyVersion} textStyle={textStyle} style={PrivacyDialogContentStyle.SHORT} />
    </div>
  );
}


export interface AcceptPrivacyScreenProps {
  privacyLink: string;
  privacyVersion: string;
  onCloseApp?: () => void;
}

/** Blocks the app until the user accepts the privacy terms or closes the app. */
export function AcceptPrivacyScreen({ privacyLink, privacyVersion, onCloseApp = closeApplication }: AcceptPrivacyScreenProps) {
  const t = useTranslate();
  const look = usePlatformLook();
  // `loaded` is used because the service's `appName` getter throws before `init`. Until then the
  // name is empty, so version "3" gives " - <caption> V3"; a later `init` shows only at the next
  // render.
  const title = `${PackageInfoService.instance.loaded?.appName ?? ''} - ${t('core.privacy.caption')} V${privacyVersion}`;
  // On iOS two 16-pixel spacers stand above the accept button, 32 in all; other looks get one.
  return (
    <AppDialogBackground>
      <div className={`ink-alert ink-alert-${look} ink-privacy-dialog`} role="alertdialog" aria-modal="true" aria-label={title} data-testid="privacy-screen">
        <div className="ink-alert-title ink-text-title-large ink-privacy-title">{title}</div>
        <div className="ink-alert-content ink-privacy-content">
          <PrivacyDialogContent
            privacyLink={privacyLink}
            privacyVersion={privacyVersion}
            textStyle="bodyLarge"
            bold
            style={PrivacyDialogContentStyle.LONG}
          />
          {look === 'ios' && <div style={{ height: 16 }} />}
          <div style={{ height: 16 }} />
          <AcceptPrivacyButton />
          <button type="button" className="ink-text-button ink-close-app-button" data-testid="close-app" onClick={onCloseApp}>
            {t('core.closeApp')}
          </button>
        </div>
      </div>
    </AppDialogBackground>
  );
}
AcceptPrivacyScreen.displayName = 'AcceptPrivacyScreen';
