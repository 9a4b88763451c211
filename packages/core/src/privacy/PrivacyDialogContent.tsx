/*
 * Renders the privacy sentence, in a short or a long wording, and ends it with a link. A click
 * does not follow the link's address but goes through openPrivacyPage, which picks the language
 * and opens the page outside the app.
 */
import { PackageInfoService } from '../platform';
import type { TextRole } from '../theme';
import { useOptionalOverlayController } from '../ui/OverlayHost';
import { textRoleClass } from '../ui/themeCss';
import { useTranslate } from '../ui/useTranslate';
import { openPrivacyPage } from './privacyLink';

export enum PrivacyDialogContentStyle {
  SHORT = 'SHORT',
  LONG = 'LONG',
}

export function privacyDialogContentStyleText(style: PrivacyDialogContentStyle): string {
  return `PrivacyDialogContentStyle.${style}`;
}


export interface PrivacyDialogContentProps {
  privacyLink: string;
  privacyVersion: string;
  textStyle?: TextRole;
  /** Bold text (the privacy screen draws its paragraph bold). */
  bold?: boolean;
  style: PrivacyDialogContentStyle;
}

/** The privacy paragraph with the link to the privacy page. */
export function PrivacyDialogContent({ privacyLink, textStyle, bold = false, style }: PrivacyDialogContentProps) {
  const t = useTranslate();
  // May be undefined; the click then simply has no notice to hide.
  const overlays = useOptionalOverlayController();
  // Both wordings end in a space, because JSX drops the line break between the text and the link.
  // Only the long one names the app.
  const lead = style === PrivacyDialogContentStyle.LONG ? `${t('core.privacy.text')} ${PackageInfoService.instance.loaded?.appName ?? ''} ` : `${t('core.privacy.textShort')} `;
  return (
    <p className={`ink-privacy-text${textStyle ? ` ${textRoleClass(textStyle)}` : ''}`} style={bold ? { fontWeight: 700 } : undefined}>
      {lead}
      <a
        href={privacyLink}
        className={`ink-privacy-link${textStyle ? ' ink-link-blue' : ''}`}
        data-testid="privacy-link"
        onClick={(event) => {
          // Without this the browser would leave the app for the bare privacyLink, which has no
          // language code in it.
          event.preventDefault();
          void openPrivacyPage(privacyLink, { hideNotice: () => overlays?.hideSnackBar() });
        }}
      >
        {t('core.privacy.caption')}
      </a>
      .
    </p>
  );
}

