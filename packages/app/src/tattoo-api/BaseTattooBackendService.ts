import type { HttpApiClientService } from '@inkdraft/core/http';

/** Parameters every request to the tattoo backend's API starts from, in insertion order. */
export type TattooApiParams = Record<string, string>;

export abstract class BaseTattooBackendService {
  constructor(readonly apiClient: HttpApiClientService) {}

  defaultParams(deviceToken: string): TattooApiParams {
    return { device_token: deviceToken };
  }
}
