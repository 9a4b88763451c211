import type { UserAgentService, UserAgentType } from '../http/UserAgentService';

/** The platform's user-agent texts. */
export interface UserAgentPlatform {
  /** The web view's user agent, where the app runs in one (or in a browser). */
  webViewUserAgent(): Promise<string | undefined>;
  /** The system's own user agent, where there is one besides the web view's. */
  systemUserAgent(): Promise<string | undefined>;
}

/** In a web view or browser only the page's own user agent exists. */
export class NavigatorUserAgentPlatform implements UserAgentPlatform {
  async webViewUserAgent(): Promise<string | undefined> {
    return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : undefined;
  }

  async systemUserAgent(): Promise<string | undefined> {
    return undefined;
  }
}

/** The user agent sent to the backends. One instance per process. */
export class SystemUserAgentService implements UserAgentService {
  private static _instance: SystemUserAgentService | undefined;

  static get instance(): SystemUserAgentService {
    return (SystemUserAgentService._instance ??= new SystemUserAgentService());
  }

  private _webViewUserAgent: string | undefined;
  private _systemUserAgent: string | undefined;

  constructor(private readonly platform: UserAgentPlatform = new NavigatorUserAgentPlatform()) {}

  async init(): Promise<void> {
    this._webViewUserAgent = await this.platform.webViewUserAgent();
    this._systemUserAgent = await this.platform.systemUserAgent();
  }

  /** The web view's user agent, else the system's, else empty; the same for every type. */
  userAgent(_type: UserAgentType): string {
    return this._webViewUserAgent || this._systemUserAgent || '';
  }
}
