import { CachedBackendImageService } from '@inkdraft/core/image-cache';
import type { SharedPreferencesService } from '@inkdraft/core/storage';
import { RepositoryFactory } from '../startup/RepositoryFactory';

/** What stays on the device once the features have deleted their data: the key-value store and the cached images. */
export interface DeviceDataStores {
  readonly storage: Pick<SharedPreferencesService, 'clearAll'>;
  readonly images: Pick<CachedBackendImageService, 'clearCache'>;
}

/** Empties the key-value store and the cached images; each is emptied even when the other fails. */
export async function clearDeviceData(
  stores: DeviceDataStores = { storage: RepositoryFactory.instance.storageService, images: CachedBackendImageService.instance },
): Promise<void> {
  try {
    await stores.storage.clearAll();
  } finally {
    await stores.images.clearCache();
  }
}
