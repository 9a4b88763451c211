/*
 * Both updates are single GET requests that extend the inherited device token with the design's
 * uuid and the number as decimal text.
 */
import { BaseTattooBackendService } from './BaseTattooBackendService';
import type { TattooModificationService } from '../tattoo/serviceInterfaces';

/** Tells the backend about a design's favourite variant and popularity changes. */
export class BackendTattooModificationService extends BaseTattooBackendService implements TattooModificationService {
  async updateFavoriteVariant(deviceToken: string, uuid: string, variant: number): Promise<void> {
    const params = { ...this.defaultParams(deviceToken), uuid, value: integerText(variant) };
    await this.apiClient.getRequest('tattoo_mod/change_favorite_variant?data=', params);
  }

  async updatePopularity(deviceToken: string, uuid: string, value: number): Promise<void> {
    const params = { ...this.defaultParams(deviceToken), uuid, value: integerText(value) };
    await this.apiClient.getRequest('tattoo_mod/change_popularity?data=', params);
  }
}

/**
 * Number.isSafeInteger refuses NaN, infinities, fractions and magnitudes above 2^53 - 1: -1
 * becomes "-1", while 1.5 throws before any request is sent and reaches the caller as a rejected
 * promise.
 */
function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}
