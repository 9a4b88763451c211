/*
 * Keeps the auth record under separate preference keys and settles the device id on load. init
 * returns a record that is still uninitialized; signInNow turns it into an authenticated one and
 * saves it, and update saves changes. The last two share one save routine and return only after
 * the writes finish.
 */
import { BaseRepository } from '../bloc';
import { LocalStorageKey, type SharedPreferencesService } from '../storage';
import { Auth, AuthCopy, AuthenticationStatus } from './Auth';
import type { UniqueIdService } from './UniqueIdService';

/** Loads and saves the auth record in the key-value store; signing in is local. */
export class ApiAndLocalAuthRepository extends BaseRepository {
  constructor(
    private readonly storage: SharedPreferencesService,
    private readonly uniqueIdService: UniqueIdService,
  ) {
    super();
  }

  /**
   * The callback is awaited before the record is returned, so a rejection there makes the whole
   * load fail.
   */
  async init(onSignInOrUpdate: (copy: AuthCopy) => void | Promise<void>): Promise<Auth> {
    let deviceId = await this.storage.getString(LocalStorageKey.DEVICE_ID);
    if (deviceId === undefined || (await this.uniqueIdService.needsNewId(deviceId))) {
      // Without an id from the service, '0' is stored, and the next load passes that value to
      // needsNewId.
      deviceId = (await this.uniqueIdService.uniqueId) ?? '0';
      await this.storage.setString(LocalStorageKey.DEVICE_ID, deviceId);
    }
    const name = await this.storage.getString(LocalStorageKey.AUTH_NAME);
    const mail = await this.storage.getString(LocalStorageKey.USER_MAIL);
    const identifier = await this.storage.getString(LocalStorageKey.USER_IDENTIFIER);
    const isOffline = await this.storage.getBool(LocalStorageKey.IS_OFFLINE_MODE);
    await onSignInOrUpdate(new AuthCopy({ mail: '?' }));
    return Auth.init().copyWith({ name, deviceId, mail, identifier, isOffline, status: AuthenticationStatus.UNINITIALIZED });
  }

  /**
   * Saves before returning, so a failed write rejects and the caller gets no authenticated record.
   */
  async signInNow(auth: Auth): Promise<Auth> {
    const signedIn = auth.copyWith({ status: AuthenticationStatus.AUTHENTICATED });
    await this.save(signedIn);
    return signedIn;
  }

  async update(auth: Auth): Promise<Auth> {
    await this.save(auth);
    return auth;
  }

  private async save(auth: Auth): Promise<void> {
    await this.storage.setString(LocalStorageKey.AUTH_NAME, auth.name);
    // A record that never got its device token must not wipe the stored one.
    if (auth.deviceId !== '') await this.storage.setString(LocalStorageKey.DEVICE_ID, auth.deviceId);
    await this.storage.setString(LocalStorageKey.USER_MAIL, auth.mail);
    // An undefined identifier is skipped, which leaves an earlier stored one in place.
    if (auth.identifier !== undefined) await this.storage.setString(LocalStorageKey.USER_IDENTIFIER, auth.identifier);
    await this.storage.setBool(LocalStorageKey.IS_OFFLINE_MODE, auth.isOffline);
  }
}
