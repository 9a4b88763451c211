import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { SimpleLogger } from '../logging';

/** What opening a URL outside the app takes. */
export interface UrlLauncherPlatform {
  canOpen(url: string): Promise<boolean>;
  /** True when the URL was handed to another application. */
  open(url: string): Promise<boolean>;
}

/** Native platforms: the app-launcher plugin hands the URL to the application that handles it. */
export class CapacitorUrlLauncherPlatform implements UrlLauncherPlatform {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** Browsers: a new tab that cannot reach back into the app. */
export class WindowUrlLauncherPlatform implements UrlLauncherPlatform {
  async canOpen(): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  }

  async open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false; // blocked
    opened.opener = null;
    return true;
  }
}

/** Schemes that open a page, a mail, a call or a message; anything else could run code or read files. */
export const LAUNCHABLE_SCHEMES: readonly string[] = Object.freeze(['https:', 'http:', 'mailto:', 'tel:', 'sms:']);

/** Opens URLs outside the app. A new one is made for each use. */
export class UrlLauncherService {
  private readonly logger = new SimpleLogger();

  constructor(
    private readonly platform: UrlLauncherPlatform = Capacitor.isNativePlatform()
      ? new CapacitorUrlLauncherPlatform()
      : new WindowUrlLauncherPlatform(),
  ) {}

  /** True when the URL was opened; false when it is malformed, of a refused scheme or nothing can open it. */
  async tryLaunch(url: string | URL): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(String(url));
    } catch {
      this.logger.e(`Cannot open ${String(url)}: not a URL`);
      return false;
    }
    if (!LAUNCHABLE_SCHEMES.includes(parsed.protocol)) {
      this.logger.e(`Cannot open ${parsed.protocol} URLs`);
      return false;
    }
    if (!(await this.platform.canOpen(parsed.href))) return false;
    return this.platform.open(parsed.href);
  }
}
