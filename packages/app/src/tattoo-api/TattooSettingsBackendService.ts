import { HttpApiMethod, jsonHeaders, type HttpApiClientService } from '@inkdraft/core/http';
import { LocaleMode, type I18nService } from '@inkdraft/core/i18n';
import { DesignStyle } from '../tattoo/DesignStyle';
import type { TattooSettingsService } from '../tattoo/serviceInterfaces';
import type { TattooData } from '../tattoo/TattooData';

/** The user's settings at the tattoo backend, and reports of problematic designs. */
export class TattooSettingsBackendService implements TattooSettingsService {
  constructor(
    readonly i18nService: Pick<I18nService, 'locale'>,
    readonly apiClient: HttpApiClientService,
  ) {}

  /** Sends the notification list and every style the app knows, in display order. */
  async updateUserSettings(notifications: readonly unknown[], deviceToken: string): Promise<void> {
    const body = JSON.stringify({
      notifications,
      known_styles: DesignStyle.all.map((style) => style.queryString),
    });
    const params = { device_token: deviceToken, iso_code: this.isoCode(), body };
    await this.apiClient.getRequest('settings/update?data=', params, HttpApiMethod.POST, jsonHeaders());
  }

  async clearUserSettings(deviceToken: string): Promise<void> {
    const params = { device_token: deviceToken, iso_code: this.isoCode() };
    await this.apiClient.getRequest('settings/clear?data=', params);
  }

  /** Reports a design as problematic generated content; this request carries no device token. */
  async reportAiProblem(input: string, payload: TattooData): Promise<void> {
    const params = { input, body: JSON.stringify({ payload: payload.toJson }), iso_code: this.isoCode() };
    await this.apiClient.getRequest('report/ai_problem?data=', params, HttpApiMethod.POST, jsonHeaders());
  }

  /** The device locale as language, "_" and country ("de_DE"). */
  private isoCode(): string {
    return String(this.i18nService.locale(LocaleMode.ANY));
  }
}
