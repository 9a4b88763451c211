import type { AppProvider } from '../app-state/AppProvider';
import type { AuthProvider } from '../auth/AuthProvider';
import type { UniqueIdService } from '../auth/UniqueIdService';
import { BaseRepository } from '../bloc';
import type { JsonObject } from '../http';
import { LocaleMode, type Locale } from '../i18n';
import { SimpleLogger, textOf } from '../logging';
import type { SharedPreferencesService } from '../storage';
import type { UsageTrackingBackendService } from './UsageTrackingBackendService';
import { SupportMessage } from './SupportMessage';
import { SupportTicket } from './SupportTicket';
import type { SupportTicketCategory } from './SupportTicketCategory';
import type { SupportTicketUserApiBackendService } from './SupportTicketUserApiBackendService';

/** The view's size in logical pixels and the device pixel ratio. */
export interface SupportScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** The locale the translations use (the translation service). */
export interface SupportLocaleSource {
  locale(mode?: LocaleMode): Locale;
}

/** The general device information (the device information service). */
export interface SupportDeviceInfoSource {
  readonly deviceInfo: Readonly<Record<string, unknown>> | undefined;
}

/** The app's name and build number (the package information service). */
export interface SupportPackageInfoSource {
  readonly appName: string;
  readonly buildNumber: number;
}

export interface ApiSupportTicketsRepositoryOptions {
  i18nService: SupportLocaleSource;
  deviceInfoService: SupportDeviceInfoSource;
  packageInfoService: SupportPackageInfoSource;
  /** The identity source asked for the device token of usage events. */
  uniqueIdService: UniqueIdService;
  storageService: SharedPreferencesService;
  /** The application's name at the support backend; "" when there is none. */
  projectId: string;
  /** Without it no ticket is fetched or sent. */
  supportBackendService?: SupportTicketUserApiBackendService;
  /** Without it no usage event is sent. */
  usageTrackingService?: UsageTrackingBackendService;
  /** Stored keys matching one of these are never sent with a ticket. */
  excludedKeyPatterns?: readonly RegExp[];
}

export interface PostTicketArgs {
  attachmentLink?: string;
  category: SupportTicketCategory;
  screenMetrics: SupportScreenMetrics;
  sendAppInfo: boolean;
  sendDeviceInfo: boolean;
  text: string;
  title: string;
}

/** Stored keys that identify the user and are never sent with a ticket. */
export const privateStorageKeys: readonly string[] = Object.freeze(['DEVICE_ID', 'USER_MAIL', 'USER_IDENTIFIER']);

/** Support tickets at the support backend, and the usage events sent beside them. */
export class ApiSupportTicketsRepository extends BaseRepository {
  readonly i18nService: SupportLocaleSource;
  readonly deviceInfoService: SupportDeviceInfoSource;
  readonly packageInfoService: SupportPackageInfoSource;
  readonly uniqueIdService: UniqueIdService;
  readonly storageService: SharedPreferencesService;
  readonly projectId: string;
  readonly supportBackendService: SupportTicketUserApiBackendService | undefined;
  readonly usageTrackingService: UsageTrackingBackendService | undefined;
  readonly excludedKeyPatterns: readonly RegExp[];
  private readonly logger = new SimpleLogger();
  private _authProvider: AuthProvider | undefined;
  private _appProvider: AppProvider | undefined;

  constructor(options: ApiSupportTicketsRepositoryOptions) {
    super();
    this.i18nService = options.i18nService;
    this.deviceInfoService = options.deviceInfoService;
    this.packageInfoService = options.packageInfoService;
    this.uniqueIdService = options.uniqueIdService;
    this.storageService = options.storageService;
    this.projectId = options.projectId;
    this.supportBackendService = options.supportBackendService;
    this.usageTrackingService = options.usageTrackingService;
    this.excludedKeyPatterns = [...(options.excludedKeyPatterns ?? [])];
  }

  /** Called once, by the bloc that owns the repository. */
  attachProviders(authProvider: AuthProvider, appProvider: AppProvider): void {
    if (this._authProvider || this._appProvider) throw new Error('ApiSupportTicketsRepository: providers attached twice');
    this._authProvider = authProvider;
    this._appProvider = appProvider;
  }

  private get authProvider(): AuthProvider {
    if (!this._authProvider) throw new Error('ApiSupportTicketsRepository: no auth provider attached');
    return this._authProvider;
  }

  private get appProvider(): AppProvider {
    if (!this._appProvider) throw new Error('ApiSupportTicketsRepository: no app provider attached');
    return this._appProvider;
  }

  private async deviceToken(): Promise<string> {
    return (await this.authProvider.data).deviceId;
  }

  /** "de_DE": canonical language and country of the current locale. */
  get isoCode(): string {
    const locale = this.i18nService.locale(LocaleMode.ANY);
    return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  }

  async getTickets(): Promise<SupportTicket[]> {
    const token = await this.deviceToken();
    if (!this.supportBackendService) return [];
    const tickets = await this.supportBackendService.getTickets(this.projectId, token);
    return tickets.map((json) => SupportTicket.fromJson(json));
  }

  async postTicket(args: PostTicketArgs): Promise<SupportTicket> {
    const data = await this.createData(args.sendAppInfo, args.sendDeviceInfo, args.screenMetrics);
    if (args.attachmentLink !== undefined) data['attachmentLink'] = args.attachmentLink;
    const token = await this.deviceToken();
    const answer = this.supportBackendService
      ? await this.supportBackendService.postTicket(this.projectId, args.category, data, token, args.text, args.title)
      : {};
    return SupportTicket.fromJson(answer);
  }

  async postMessage(identifier: string, text: string): Promise<SupportMessage> {
    const token = await this.deviceToken();
    const answer = this.supportBackendService ? await this.supportBackendService.postMessage(token, identifier, text) : {};
    return SupportMessage.fromJson(answer);
  }

  /** The user deletes all their data: the support backend forgets this device's tickets. */
  async deleteTickets(): Promise<void> {
    const token = await this.deviceToken();
    await this.supportBackendService?.deleteTickets(this.projectId, token);
  }

  /** Sends one usage event; a failure is logged and goes no further. */
  async postEvent(eventData: JsonObject): Promise<void> {
    if (!this.usageTrackingService) return;
    try {
      const deviceToken = (await this.uniqueIdService.uniqueId) ?? '0';
      const installedVersion = (await this.appProvider.data).installedRuntimeVersion ?? '';
      await this.usageTrackingService.postEvent(this.projectId, deviceToken, eventData, installedVersion, this.isoCode);
    } catch (error) {
      this.logger.i(`postEvent failed: ${textOf(eventData)} ${textOf(error)}`);
    }
  }

  /** The support data sent with a ticket, keys in the order they are added. */
  async createData(sendAppInfo: boolean, sendDeviceInfo: boolean, screenMetrics: SupportScreenMetrics): Promise<Record<string, unknown>> {
    const data: Record<string, unknown> = { appName: this.packageInfoService.appName, platform: 'android' };
    if (sendAppInfo) {
      data['buildNumber'] = this.packageInfoService.buildNumber;
      const stored = await this.storageService.getAll();
      const keys = [...stored.keys()].filter((key) => this.isSendable(key)).sort();
      for (const key of keys) data[key] = stored.get(key);
    }
    if (sendDeviceInfo) {
      data['isoCode'] = this.isoCode;
      const { systemFeatures: _left, ...deviceInfo } = this.deviceInfoService.deviceInfo ?? {};
      data['deviceInfo'] = deviceInfo;
      data['screenSize'] = [
        Math.round(screenMetrics.width * screenMetrics.devicePixelRatio),
        Math.round(screenMetrics.height * screenMetrics.devicePixelRatio),
      ];
    }
    return data;
  }

  private isSendable(key: string): boolean {
    if (privateStorageKeys.includes(key)) return false;
    return !this.excludedKeyPatterns.some((pattern) => new RegExp(pattern.source, pattern.flags.replace('g', '')).test(key));
  }
}
