/*
 * Lays out the rows of the information list and hands each one the props it needs. The web rows
 * share one optional launcher, and the deletion callbacks pass through the data row to its dialog.
 * The last row needs both an address and a locale that counts as German.
 */
import type { ReactNode } from 'react';
import { documentTextOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { Locale } from '../i18n';
import type { ScrollController } from '../ui/ScrollController';
import { useTranslate } from '../ui/useTranslate';
import { AboutTile } from './AboutTile';
import { DataConsentTile } from './DataConsentTile';
import { HtmlTile } from './HtmlTile';
import { currentUserLocale, isGermanLocale } from './webPages';
import './settingsViews.css';

export interface InfoViewProps {
  /** The legal-details page; shown only to German users. */
  legalDetailsAddress?: string;
  /**
   * Given without a language part: the row is localised, so "privacy.html" opens as, for example,
   * "privacy-en.html".
   */
  privacyAddress: string;
  /**
   * Awaited before `clearStore`; a failure is logged and does not keep the store from being
   * emptied.
   */
  onDelete: () => void | Promise<void>;
  clearStore: () => Promise<unknown>;
  /**
   * Serves as the row's title and, with "?" added, as the title of the question.
   */
  deleteTitle: string;
  /**
   * Its `attach` becomes the ref of the list element, which is how the controller gets hold of it.
   */
  scrollController?: ScrollController;
  /** Extra content of the about box. */
  aboutContent?: ReactNode;
  legalese?: string;
  iconPath?: string;
  /** The user's locale; by default the device's. */
  locale?: Locale;
  /**
   * When absent, the rows fall back to `UrlLauncherService`.
   */
  launch?: (url: string) => Promise<boolean>;
}

/** The information list: privacy page, deleting all data, the about box and, for German users, the legal details. */
export function InfoView({
  legalDetailsAddress,
  privacyAddress,
  onDelete,
  clearStore,
  deleteTitle,
  scrollController,
  aboutContent,
  legalese,
  iconPath,
  locale = currentUserLocale(),
  launch,
}: InfoViewProps) {
  const t = useTranslate();
  return (
    <div ref={scrollController?.attach} className="ink-settings-list ink-scroll-list">
      <HtmlTile
        title={t('core.settings.showPrivacy')}
        fallbackTitle={t('core.privacy.caption')}
        address={privacyAddress}
        localise
        leadingIcon={shieldCheckmarkOutline}
        launch={launch}
      />
      <DataConsentTile onDelete={onDelete} clearStore={clearStore} title={deleteTitle} />
      <AboutTile extraContent={aboutContent} legalese={legalese} iconPath={iconPath} />
      {legalDetailsAddress !== undefined && isGermanLocale(locale) && (
        <HtmlTile
          title={t('core.settings.legalDetails')}
          fallbackTitle={t('core.settings.legalDetails')}
          address={legalDetailsAddress}
          localise={false}
          leadingIcon={documentTextOutline}
          launch={launch}
        />
      )}
    </div>
  );
}
