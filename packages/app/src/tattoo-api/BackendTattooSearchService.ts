/*
 * Each search extends the inherited device token with its own string parameters and has the API
 * client take the list from the answer's "result" field; the JSON objects go to the caller
 * unparsed.
 */
import type { JsonObject } from '@inkdraft/core/http';
import { BaseTattooBackendService } from './BaseTattooBackendService';
import type { TattooSearchService } from '../tattoo/serviceInterfaces';

const RESULT = 'result';

/** Public designs from the tattoo backend, each in the backend JSON form. */
export class BackendTattooSearchService extends BaseTattooBackendService implements TattooSearchService {
  mostPopular(deviceToken: string): Promise<JsonObject[]> {
    return this.apiClient.getJsonList('tattoo/most_popular?data=', this.defaultParams(deviceToken), RESULT);
  }

  popular(deviceToken: string): Promise<JsonObject[]> {
    // Numbers are written as text because TattooApiParams holds strings only. The fixed offset "0"
    // means only the first 20 designs are requested.
    const params = { ...this.defaultParams(deviceToken), limit: '20', offset: '0' };
    return this.apiClient.getJsonList('tattoo/popular?data=', params, RESULT);
  }

  /** `category` is the style's query text. */
  byCategory(category: string, deviceToken: string): Promise<JsonObject[]> {
    const params = { ...this.defaultParams(deviceToken), limit: '100', offset: '0', input: category };
    return this.apiClient.getJsonList('tattoo/by_category?data=', params, RESULT);
  }
}
