import type { TattooData } from '../tattoo';
import { HiveStore } from '../hive/HiveStore';
import { HiveTattooAdapter } from '../hive/HiveTattooAdapter';
import { HiveTattooService } from '../hive/HiveTattooService';
import { HiveTattooStorageService } from '../hive/HiveTattooStorageService';

/** A design store over its own fresh IndexedDB database. */
export function freshTattooStorage(): HiveTattooStorageService {
  const hive = new HiveStore();
  hive.init(`tests-${crypto.randomUUID()}`);
  hive.registerAdapter(new HiveTattooAdapter());
  return new HiveTattooStorageService(new HiveTattooService(undefined, hive));
}

/** A design store whose `store` waits while it is held, to let other events run in between. */
export class HeldTattooStorage extends HiveTattooStorageService {
  private held: Promise<void> = Promise.resolve();
  private release?: () => void;

  hold(): void {
    this.held = new Promise<void>((resolve) => (this.release = resolve));
  }

  letGo(): void {
    this.release?.();
  }

  override async store(tattoo: TattooData): Promise<void> {
    await this.held;
    await super.store(tattoo);
  }
}

/** A held-store variant of `freshTattooStorage`. */
export function freshHeldTattooStorage(): HeldTattooStorage {
  return new HeldTattooStorage(freshTattooStorage().hiveTattooService);
}
