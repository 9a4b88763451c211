/*
 * Asks the support backend which test variants are active and reports usage events to it. Both
 * methods send string parameters, with the structured part nested as JSON text in `body`. Neither
 * catches errors, so failed requests and malformed answers reach the caller.
 */
import { jsonHeaders, type HttpApiClientService, type JsonObject } from '../http';

/** The usage-tracking endpoints of the support backend: active A/B tests and usage events. */
export class UsageTrackingBackendService {
  constructor(readonly apiService: HttpApiClientService) {}

  /** For each test key, the variants currently active (the backend sends each list as JSON text). */
  async getActiveTests(appName: string, testKeys: readonly string[]): Promise<Map<string, string[]>> {
    const params = new Map<string, string>([
      ['app_name', appName],
      ['body', JSON.stringify({ test_keys: [...testKeys] })],
    ]);
    // Each value in `result` needs a second parse: {"theme": "[\"dark\", 1]"} becomes theme →
    // ["dark", "1"], because entries that are not strings are turned back into JSON text.
    const result = await this.apiService.getJson('usage_tracking/active_tests?data=', params, jsonHeaders(), 'result');
    const tests = new Map<string, string[]>();
    for (const [key, value] of Object.entries(result)) {
      // One malformed entry fails the whole call, so callers don't receive a partial map.
      if (typeof value !== 'string') throw new TypeError(`Active tests of ${key} are not a JSON text`);
      const variants: unknown = JSON.parse(value);
      if (!Array.isArray(variants)) throw new TypeError(`Active tests of ${key} are not a list`);
      tests.set(key, variants.map((variant) => (typeof variant === 'string' ? variant : JSON.stringify(variant))));
    }
    return tests;
  }

  async postEvent(
    appName: string,
    deviceToken: string,
    eventData: JsonObject,
    installedVersion: string,
    isoCode: string,
  ): Promise<void> {
    const params = new Map<string, string>([
      ['app_name', appName],
      ['iso_code', isoCode],
      ['platform', 'android'],
      ['device_token', deviceToken],
      ['installed_version', installedVersion],
      ['debug', 'false'],
      ['body', JSON.stringify({ event_data: eventData })],
    ]);
    // Waits for the request to finish but returns nothing from the answer.
    await this.apiService.getRequest('usage_tracking/post_event?data=', params, 'POST', jsonHeaders());
  }
}
