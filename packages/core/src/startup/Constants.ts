import { PRIVACY_VERSION } from '../app-state/privacyVersion';
import { EXTENDED_I18N_NAMESPACE } from '../i18n/I18nService';
import { currentFlavor, flavorValue, type Flavor } from './Flavor';
import { settings as buildSettings, type InkdraftSettings } from './settings';

/**
 * Fixed endpoints and paths, each computed once on first use. Schemes follow
 * the TLS setting: https/wss in release builds, http/ws against the local
 * companion backend.
 */
export class AppConstants {
  private readonly cache = new Map<string, string>();

  constructor(
    private readonly settings: InkdraftSettings,
    private readonly flavor: Flavor = currentFlavor,
  ) {}

  get httpScheme(): string {
    return this.settings.useTls ? 'https' : 'http';
  }

  get webSocketScheme(): string {
    return this.settings.useTls ? 'wss' : 'ws';
  }

  /** "images/" and the flavour value. */
  get imagesFolder(): string {
    return this.once('imagesFolder', () => 'images/' + flavorValue(this.flavor));
  }

  get splashPath(): string {
    return this.once('splashPath', () => this.imagesFolder + '/splash.webp');
  }

  /** Host and port of the tattoo backend, without scheme. */
  get backendApiBaseUrl(): string {
    return this.once('backendApiBaseUrl', () => `${this.settings.backendHost}:${this.settings.backendPort}`);
  }

  get backendApiUrl(): string {
    return this.once('backendApiUrl', () => `${this.httpScheme}://${this.backendApiBaseUrl}/api/v1/`);
  }

  /** Host, port and path of the cable, no scheme; also the cable connection's Origin. */
  get backendCableOrigin(): string {
    return this.once('backendCableOrigin', () => this.backendApiBaseUrl + '/cable');
  }

  get backendCableUrl(): string {
    return this.once('backendCableUrl', () => `${this.webSocketScheme}://${this.backendCableOrigin}`);
  }

  get privacyBaseLink(): string {
    return this.once('privacyBaseLink', () => `${this.httpScheme}://${this.settings.webHost}/${PRIVACY_VERSION}/privacy.html`);
  }

  get legalDetailsBaseLink(): string {
    return this.once(
      'legalDetailsBaseLink',
      () => `${this.httpScheme}://${this.settings.webHost}/${PRIVACY_VERSION}/legal-details-de.html`,
    );
  }

  get extendedI18nNamespace(): string {
    return EXTENDED_I18N_NAMESPACE;
  }

  /** The support backend's API base URL. */
  get supportBackendApiUrl(): string {
    return this.once(
      'supportBackendApiUrl',
      () => `${this.httpScheme}://${this.settings.supportHost}:${this.settings.supportPort}/api/v1/`,
    );
  }

  private once(name: string, compute: () => string): string {
    let value = this.cache.get(name);
    if (value === undefined) {
      value = compute();
      this.cache.set(name, value);
    }
    return value;
  }
}

/** The constants of this build. */
export const Constants = new AppConstants(buildSettings);
