import { FirebaseService } from '@inkdraft/core/auth';
import { CachedBackendImageService } from '@inkdraft/core/image-cache';
import type { SharedPreferencesService } from '@inkdraft/core/storage';
import { RepositoryFactory } from '../startup/RepositoryFactory';

/**
 * What stays on the device once the features have deleted their data: the key-value store, the
 * cached images and the stand-in device id (kept apart from the key-value store).
 */
export interface DeviceDataStores {
  readonly storage: Pick<SharedPreferencesService, 'clearAll'>;
  readonly images: Pick<CachedBackendImageService, 'clearCache'>;
  readonly identity: Pick<FirebaseService, 'forgetStandInId'>;
}

/**
 * Empties the key-value store and the cached images and forgets the stand-in device id, so that
 * the next start is a first start of a device the backends do not know; each is emptied even
 * when another fails.
 */
export async function clearDeviceData(
  stores: DeviceDataStores = {
    storage: RepositoryFactory.instance.storageService,
    images: CachedBackendImageService.instance,
    identity: FirebaseService.instance,
  },
): Promise<void> {
  try {
    stores.identity.forgetStandInId();
    await stores.storage.clearAll();
  } finally {
    await stores.images.clearCache();
  }
}
