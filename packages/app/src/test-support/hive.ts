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
