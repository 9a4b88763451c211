import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** The platform's push-messaging registration, reduced to what identity needs. */
export interface PushRegistration {
  /** The device's registration token; fails when none can be had. */
  token(): Promise<string>;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
}

/** Where push messaging is not set up (a browser, tests, a build without a project): no token. */
export class NoPushRegistration implements PushRegistration {
  constructor(private readonly reason = 'push messaging is not configured') {}

  token(): Promise<string> {
    return Promise.reject(new Error(this.reason));
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Push registration through the Capacitor plugin on a native platform. */
export class CapacitorPushRegistration implements PushRegistration {
  private pending?: Promise<string>;

  token(): Promise<string> {
    // One registration per process; a failed one may be tried again.
    this.pending ??= this.register().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  private async register(): Promise<string> {
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (token) => settle.resolve(token.value)),
      PushNotifications.addListener('registrationError', (error) => settle.reject(new Error(error.error))),
    ]);
    // A platform that never answers must not hold start-up forever.
    const timer = setTimeout(
      () => settle.reject(new Error('push registration did not answer')),
      CapacitorPushRegistration.registrationTimeoutMs,
    );
    try {
      await PushNotifications.register();
      return await answer;
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.remove();
    }
  }

  static readonly registrationTimeoutMs = 10_000;
}

/** The registration fitting this platform and configuration. */
export function platformPushRegistration(projectId: string): PushRegistration {
  if (projectId !== '' && Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications')) {
    return new CapacitorPushRegistration();
  }
  return new NoPushRegistration();
}
