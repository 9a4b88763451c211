import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Icon } from './ionic';
import { close as closeIcon } from 'ionicons/icons';
import { SystemChromeService } from '../platform';
import type { AppTheme } from '../theme';
import type { OverlayController } from './OverlayController';
import { useOverlayController } from './OverlayHost';
import { useTranslate } from './useTranslate';

/** What an opener needs from the screen it opens from. */
export interface ShowerContext {
  readonly overlays: OverlayController;
  /** The theme the screen is drawn with; absent where no theme applies (tests). */
  readonly currentTheme?: () => AppTheme;
  readonly systemChrome?: SystemChromeService;
}

/** The theme of the screens below, for openers that adjust the system bars. */
export const CurrentThemeContext = createContext<AppTheme | undefined>(undefined);

/** The context an opener is made with, from inside a view. */
export function useShowerContext(): ShowerContext {
  const overlays = useOverlayController();
  const theme = useContext(CurrentThemeContext);
  return useMemo(
    () => ({ overlays, currentTheme: theme ? () => theme : undefined, systemChrome: theme ? SystemChromeService.instance : undefined }),
    [overlays, theme],
  );
}

/** Opens a dialog over the current screen and completes with the value it closed with. */
export class AnimatedDialogShower {
  constructor(private readonly context: ShowerContext) {}

  async build<T = boolean>(dialog: ReactNode, barrierDismissible = true): Promise<T | undefined> {
    const chrome = this.context.systemChrome;
    const theme = this.context.currentTheme?.();
    let switchedNavIcons = false;
    if (chrome && theme) {
      const themeStyle = theme.overlayStyle;
      const current = chrome.overlayStyle ?? chrome.initialStyle;
      // Over a dialog's dark barrier, dark icons on a see-through navigation bar would vanish.
      if (themeStyle.systemNavigationBarIconBrightness === 'dark' && isTransparent(themeStyle.systemNavigationBarColor)) {
        chrome.overlayStyle = { ...current, systemNavigationBarIconBrightness: 'light' };
        switchedNavIcons = true;
      }
      const now = chrome.overlayStyle ?? current;
      if (now.statusBarIconBrightness !== themeStyle.statusBarIconBrightness) {
        chrome.overlayStyle = { ...now, statusBarIconBrightness: themeStyle.statusBarIconBrightness };
      }
    }
    const value = await this.context.overlays.show<T>('dialog', dialog, { barrierDismissible });
    if (chrome && switchedNavIcons) {
      chrome.overlayStyle = { ...(chrome.overlayStyle ?? chrome.initialStyle), systemNavigationBarIconBrightness: 'dark' };
    }
    return value;
  }
}

function isTransparent(color: string | undefined): boolean {
  return color !== undefined && /^#[0-9a-fA-F]{6}00$/.test(color);
}

/** Pushes a page as a full-screen dialog and completes with the value the page closes with. */
export class FullscreenDialogShower {
  constructor(private readonly context: ShowerContext) {}

  build<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.context.overlays.show<T>('fullscreen', page);
  }
}

/** Shows a notice at the bottom, replacing the one showing. */
export class SnackBarShower {
  static readonly defaultDuration = 4000;

  constructor(private readonly context: ShowerContext) {}

  build(notice: ReactNode, duration: number = SnackBarShower.defaultDuration): void {
    this.context.overlays.showSnackBar(notice, duration);
  }

  hide(): void {
    this.context.overlays.hideSnackBar();
  }
}

/** A button of a notice that undoes or follows up what the notice tells of. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** The application's default notice: floating, with a close icon and, if given, one action. */
export function SnackBar({ text, onClose, action, closeLabel }: { text: ReactNode; onClose?: () => void; action?: SnackBarAction; closeLabel?: string }) {
  const t = useTranslate();
  return (
    <div className="ink-snackbar" role="status">
      <span className="ink-snackbar-text ink-text-body-medium">{text}</span>
      {action && (
        <button
          type="button"
          className="ink-snackbar-action ink-text-label-large"
          onClick={() => {
            action.onPressed();
            onClose?.();
          }}
        >
          {action.label}
        </button>
      )}
      {onClose && (
        <button type="button" className="ink-snackbar-close" aria-label={closeLabel ?? t('core.dismiss')} onClick={onClose}>
          <Icon icon={closeIcon} />
        </button>
      )}
    </div>
  );
}

export interface NoticeOptions {
  /** How long the notice stays; one second unless given. */
  readonly duration?: number;
  readonly action?: SnackBarAction;
}

/** Shows a text in the default notice, for one second unless told otherwise. */
export class PlatformDefaultSnackBarShower {
  static readonly duration = 1000;
  /** Long enough to read a sentence, and to reach its action. */
  static readonly readingDuration = 4000;

  constructor(private readonly context: ShowerContext) {}

  build(text: string, options: NoticeOptions = {}): void {
    const shower = new SnackBarShower(this.context);
    shower.build(<SnackBar text={text} action={options.action} onClose={() => shower.hide()} />, options.duration ?? PlatformDefaultSnackBarShower.duration);
  }
}

export function useAnimatedDialogShower(): AnimatedDialogShower {
  const context = useShowerContext();
  return useMemo(() => new AnimatedDialogShower(context), [context]);
}

export function useFullscreenDialogShower(): FullscreenDialogShower {
  const context = useShowerContext();
  return useMemo(() => new FullscreenDialogShower(context), [context]);
}

export function useSnackBarShower(): SnackBarShower {
  const context = useShowerContext();
  return useMemo(() => new SnackBarShower(context), [context]);
}

export function usePlatformDefaultSnackBarShower(): PlatformDefaultSnackBarShower {
  const context = useShowerContext();
  return useMemo(() => new PlatformDefaultSnackBarShower(context), [context]);
}
