import { I18nService, LocaleMode } from '../i18n';
import { UrlLauncherService } from '../platform';

/** The privacy page in one language: every ".html" becomes "-<code>.html". */
export function localizedPrivacyLink(privacyLink: string, languageCode: string): string {
  return privacyLink.split('.html').join(`-${languageCode}.html`);
}

/**
 * The language of the privacy page: the device language where the app has
 * texts in it (old codes mapped to their current ones), English otherwise.
 */
export function privacyLanguageCode(i18n: I18nService = I18nService.instance): string {
  return i18n.locale(LocaleMode.ONLY_AVAILABLE).languageCode;
}

export interface OpenPrivacyPageOptions {
  i18n?: I18nService;
  launcher?: UrlLauncherService;
  /** Hides the notice at the bottom of the screen, if any. */
  hideNotice?: () => void;
}

/** Opens the privacy page in the user's language in the external browser; false when nothing could. */
export async function openPrivacyPage(privacyLink: string, options: OpenPrivacyPageOptions = {}): Promise<boolean> {
  const code = privacyLanguageCode(options.i18n);
  options.hideNotice?.();
  const launcher = options.launcher ?? new UrlLauncherService();
  return launcher.tryLaunch(localizedPrivacyLink(privacyLink, code));
}
