import type { AuthSource } from '@inkdraft/core/auth';
import { BaseRepository } from '@inkdraft/core/bloc';

/** A repository that talks to the tattoo backend as this device; the device token is read through its auth provider. */
export abstract class DeviceTokenRepository extends BaseRepository {
  constructor(private readonly authProvider: AuthSource) {
    super();
  }

  /** The device token of the current auth data. */
  protected async _deviceToken(): Promise<string> {
    return (await this.authProvider.data).deviceId;
  }
}
