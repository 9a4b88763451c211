import { SimpleLogger, textOf } from '../logging';
import { settings } from '../startup/settings';
import { NoPushRegistration, platformPushRegistration, type PushRegistration } from './PushRegistration';
import { UuidService, type UniqueIdService } from './UniqueIdService';

/** The configuration of the push-messaging service for this platform. */
export interface PushOptions {
  /** Empty when the build has no push project. */
  readonly projectId: string;
}

/** Where the stand-in id of this device is kept between starts. */
export interface StandInIdStore {
  get(): string | undefined;
  set(id: string): void;
  clear(): void;
}

const STAND_IN_KEY = 'inkdraft.standInDeviceId';

/** The page's local storage where there is one (and it works); otherwise memory for this run. */
export function localStandInIdStore(): StandInIdStore {
  let kept: string | undefined;
  const storage = (): Storage | undefined => {
    try {
      return (globalThis as { localStorage?: Storage }).localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    get: () => {
      try {
        return storage()?.getItem(STAND_IN_KEY) ?? kept;
      } catch {
        return kept;
      }
    },
    set: (id) => {
      kept = id;
      try {
        storage()?.setItem(STAND_IN_KEY, id);
      } catch {
        // Private modes may refuse to store: the id then lasts for this run.
      }
    },
    clear: () => {
      kept = undefined;
      try {
        storage()?.removeItem(STAND_IN_KEY);
      } catch {
        // Nothing was stored where storing is refused.
      }
    },
  };
}

/** Ids handed out while no real push token could be had. */
export function isStandInId(id: string): boolean {
  return id === '0' || id.startsWith('test-id-');
}

/**
 * The push-messaging client: the device's registration token is its identity.
 * Where no token can be had, a stand-in "test-id-" + UUID is used, which is
 * replaced at a later start once a real token is available. The stand-in is made once per
 * device and kept, so that everything the device reports (usage events among it) carries the
 * one identity.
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
    private readonly standInIds: StandInIdStore = localStandInIdStore(),
  ) {}

  private standIn?: Promise<string>;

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
      return this.standInId();
    });
  }

  /** The device's stand-in id: the kept one, or a new one that is kept from now on. */
  private standInId(): Promise<string> {
    return (this.standIn ??= (async () => {
      const kept = this.standInIds.get();
      if (kept !== undefined && isStandInId(kept)) return kept;
      const id = 'test-id-' + (await this.uuidService.uniqueId);
      this.standInIds.set(id);
      return id;
    })());
  }

  /**
   * Forgets the stand-in id (the user deleted all their data): the next ask, at the latest the
   * next start, makes a new one, and the device is a stranger to the backends.
   */
  forgetStandInId(): void {
    this.standIn = undefined;
    this.standInIds.clear();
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
