/*
 * Shows the app's name and version from the loaded package info in an alert box, and leads on to
 * the licences. The confirm button doesn't close the box: it opens the licence page as a
 * full-screen dialog on top, handing over the same name and version, so closing that page returns
 * here.
 */
import type { ReactNode } from 'react';
import { PackageInfoService, versionText } from '../platform/PackageInfoService';
import { CustomAlertDialog } from '../ui/CustomAlertDialog';
import { useFullscreenDialogShower } from '../ui/showers';
import { useTranslate } from '../ui/useTranslate';
import { CustomAboutTileContent } from './CustomAboutTileContent';
import { LicensePage } from './LicensePage';

export interface CustomAboutDialogProps {
  /**
   * Placed between the version line and the line that names the generator.
   */
  extraContent?: ReactNode;
  /** The legal line of the licence page. */
  legalese?: string;
  /** The app's icon on the licence page. */
  iconPath?: string;
}

/** The about box: name, version and build; its confirm button opens the licences above it. */
export function CustomAboutDialog({ extraContent, legalese = '', iconPath }: CustomAboutDialogProps) {
  const t = useTranslate();
  const pages = useFullscreenDialogShower();
  // Read synchronously while rendering; without loaded info the name and version are empty
  // strings, here and on the licence page.
  const info = PackageInfoService.instance.loaded;
  const appName = info?.appName ?? '';
  const version = info ? versionText(info) : '';
  return (
    <CustomAlertDialog
      title={appName}
      titleAlignment="left"
      content={
        <div className="ink-about-content">
          <p className="ink-about-version ink-text-body-medium">{version}</p>
          <div style={{ height: 20 }} />
          {extraContent}
          <CustomAboutTileContent />
        </div>
      }
      cancelLabel={t('core.close')}
      confirmLabel={t('core.settings.viewLicenses')}
      confirmCloses={false}
      onConfirm={() =>
        void pages.build(
          <LicensePage title={t('core.settings.viewLicenses')} appName={appName} version={version} legalese={legalese} iconPath={iconPath} />,
        )
      }
    />
  );
}
