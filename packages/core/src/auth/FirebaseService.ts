import { SimpleLogger, textOf } from '../logging';
import { settings } from '../startup/settings';
import { NoPushRegistration, platformPushRegistration, type PushRegistration } from './PushRegistration';
import { UuidService, type UniqueIdService } from './UniqueIdService';

/** The configuration of the push-messaging service for this platform. */
export interface PushOptions {
  /** Empty when the build has no push project. */
  readonly projectId: string;
}

/** Ids handed out while no real push token could be had. */
export function isStandInId(id: string): boolean {
  return id === '0' || id.startsWith('test-id-');
}

/**
 * The push-messaging client: the device's registration token is its identity.
 * Where no token can be had, a stand-in "test-id-" + UUID is used, which is
 * replaced at a later start once a real token is available.
 */
export class FirebaseService implements UniqueIdService {
  private static _instance?: FirebaseService;

  static get instance(): FirebaseService {
    return (FirebaseService._instance ??= new FirebaseService());
  }

  readonly logger = new SimpleLogger();
  private options?: PushOptions;

  constructor(
    private registration: PushRegistration = new NoPushRegistration(),
    readonly uuidService: UuidService = new UuidService(),
    private readonly registrationFor: (options: PushOptions) => PushRegistration = (options) =>
      platformPushRegistration(options.projectId),
  ) {}

  /** Sets the service up with the configuration of this build. */
  async init(options: PushOptions = { projectId: settings.pushProjectId }): Promise<void> {
    this.options = options;
    this.registration = this.registrationFor(options);
  }

  /** The project of the initialised service; empty when there is none. */
  get projectId(): string {
    return this.options?.projectId ?? '';
  }

  requestPermission(): Promise<boolean> {
    return this.registration.requestPermission();
  }

  get uniqueId(): Promise<string> {
    return this.registration.token().catch((error: unknown) => {
      this.logger.d(`No push token: ${textOf(error)}`);
      return this.uuidService.uniqueId.then((uuid) => 'test-id-' + uuid);
    });
  }

  /** A stored stand-in id is replaced as soon as a real token can be had. */
  async needsNewId(storedId: string): Promise<boolean> {
    if (!isStandInId(storedId)) return false;
    try {
      await this.registration.token();
      return true;
    } catch {
      return false;
    }
  }
}
