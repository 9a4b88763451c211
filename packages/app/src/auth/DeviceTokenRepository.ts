import type { AuthProvider } from '@inkdraft/core/auth';
import { BaseRepository } from '@inkdraft/core/bloc';

/**
 * A repository that talks to the tattoo backend as this device: its bloc hands it the auth
 * provider once, when the bloc is built, and the device token is read through it.
 */
export abstract class DeviceTokenRepository extends BaseRepository {
  private _authProvider?: AuthProvider;

  set authProvider(provider: AuthProvider) {
    if (this._authProvider) throw new Error(`${this.constructor.name}: the auth provider is already set`);
    this._authProvider = provider;
  }

  /** The device token of the current auth data. */
  protected async _deviceToken(): Promise<string> {
    if (!this._authProvider) throw new Error(`${this.constructor.name}: the auth provider is not set yet`);
    return (await this._authProvider.data).deviceId;
  }
}
