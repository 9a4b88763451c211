import { useEffect, useState } from 'react';
import { LicenseService, type LicensedPackage } from '../platform/LicenseService';
import { SimpleLogger, textOf } from '../logging';
import { BackButtonType } from '../ui/BackButtonType';
import { Spinner } from '../ui/ionic';
import { insetsAll, PlatformFullscreenDialog } from '../ui/PlatformFullscreenDialog';
import { useFullscreenDialogShower } from '../ui/showers';
import { labelText, useTranslate } from '../ui/useTranslate';
import { ListTile } from './ListTile';
import './settingsViews.css';

const logger = new SimpleLogger();

/** Loads once per mount; undefined while loading. */
function useLoaded<T>(load: () => Promise<T>): { value?: T; failed: boolean } {
  // Loading is the state with no value and `failed` false, so a loader must not resolve to
  // undefined: that would look like loading without end.
  const [state, setState] = useState<{ value?: T; failed: boolean }>({ failed: false });
  useEffect(() => {
    // Belongs to this run of the effect; it keeps a promise that settles after the page has closed
    // from setting state.
    let live = true;
    load().then(
      (value) => live && setState({ value, failed: false }),
      (error: unknown) => {
        // Logged before the `live` check, so a failure is recorded even when the page is already
        // gone.
        logger.e(`LicensePage: ${textOf(error)}`);
        if (live) setState({ failed: true });
      },
    );
    // A started load is not cancelled on unmount; only its result is dropped.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the page opens
  }, []);
  return state;
}

function Loading() {
  const t = useTranslate();
  return (
    <div className="ink-licenses-loading" role="progressbar" aria-label={labelText(t, 'core.loading', 'Loading')}>
      <Spinner name="circular" />
    </div>
  );
}

/** A list item's start: a dash, a star, a bullet, or a number or letter with "." or ")". */
const listItem = /^\s*([-*•]|\(?[0-9a-z]{1,3}[.)])\s/i;
/**
 * Lines of a wrapped paragraph run close to its wrap column (its longest line); a clearly shorter
 * one ends its line (a title, an address, a copyright line).
 */
const wrappedShare = 0.6;
const shortLine = 40;

/**
 * A licence text as paragraphs for a phone's width: licence files are wrapped at about 80
 * columns, which a narrow screen would wrap once more into ragged halves. The lines of a
 * paragraph are joined; blank lines part paragraphs; a list item, and the line after a short one
 * or one ending in ":", keep their own lines.
 */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((paragraph) => {
      const given = paragraph.split('\n').filter((line) => line.trim() !== '');
      const wrapped = Math.max(shortLine, wrappedShare * Math.max(0, ...given.map((line) => line.trim().length)));
      return given
        .reduce<string[]>((lines, line) => {
          const previous = lines.at(-1)?.trim();
          const joins = previous !== undefined && previous.length >= wrapped && !previous.endsWith(':') && !listItem.test(line);
          if (joins) lines[lines.length - 1] = `${lines[lines.length - 1].trimEnd()} ${line.trim()}`;
          else lines.push(line.trim());
          return lines;
        }, [])
        .join('\n');
    })
    .filter((paragraph) => paragraph !== '');
}

/** The licence text of one package, read when its page opens. */
export function LicenseTextPage({ pkg, service = LicenseService.instance }: { pkg: LicensedPackage; service?: LicenseService }) {
  const { value, failed } = useLoaded(() => service.licenseText(pkg));
  return (
    <PlatformFullscreenDialog
      title={pkg.name}
      backButtonType={BackButtonType.BACK}
      bodyInset={insetsAll(8)}
      keepClearTop
      keepClearBottom
      body={
        failed ? (
          <p className="ink-licenses-error ink-text-body-large">{`${pkg.name} ${pkg.version}: ${pkg.license}`}</p>
        ) : value === undefined ? (
          <Loading />
        ) : (
          <div className="ink-license-text ink-text-body-medium">
            {licenseParagraphs(value).map((paragraph, index) => (
              <p key={index}>{paragraph}</p>
            ))}
          </div>
        )
      }
    />
  );
}

/**
 * The header values come from the caller and are drawn at once, while the list below them may
 * still be loading or have failed.
 */
export interface LicensePageProps {
  appName: string;
  version: string;
  /** The legal line under the name and version ("© 2026 ..."). */
  legalese: string;
  /** The app's icon, shown above its name. */
  iconPath?: string;
  /**
   * The caption of the page itself, separate from `appName`, which stands in the header.
   */
  title: string;
  service?: LicenseService;
}

/**
 * The open-source licences of the app: name, version and legal line, then one
 * row per package and version; a row opens its licence text. The list is read
 * when the page opens.
 */
export function LicensePage({ appName, version, legalese, iconPath, title, service = LicenseService.instance }: LicensePageProps) {
  // `packages` is undefined after a failure too, so the body has to test `failed` first; otherwise
  // a failed read would show the spinner forever. An empty list is a loaded one and gives no rows.
  const { value: packages, failed } = useLoaded(() => service.packages());
  // Opens the text page as a further full-screen dialog, with this list remaining the page that
  // started it.
  const pages = useFullscreenDialogShower();
  return (
    <PlatformFullscreenDialog
      title={title}
      backButtonType={BackButtonType.BACK}
      bodyInset={{ top: 0, right: 0, bottom: 8, left: 0 }}
      keepClearTop
      keepClearBottom
      body={
        <div>
          <div className="ink-licenses-header">
            {iconPath && <img src={iconPath} alt="" />}
            <span className="ink-text-headline-small">{appName}</span>
            <span className="ink-text-body-medium">{version}</span>
            <span className="ink-licenses-legal ink-text-body-small">{legalese}</span>
          </div>
          {failed ? (
            <p className="ink-licenses-error ink-text-body-large">—</p>
          ) : packages === undefined ? (
            <Loading />
          ) : (
            <div className="ink-licenses-list" role="list">
              {packages.map((pkg) => (
                <div role="listitem" key={pkg.path}>
                  <ListTile
                    title={pkg.name}
                    subtitle={[pkg.version, pkg.license].filter((part) => part !== '').join(' · ')}
                    onTap={() => void pages.build(<LicenseTextPage pkg={pkg} service={service} />)}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
