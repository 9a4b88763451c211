import { HiveAdapterProvider } from './HiveAdapterProvider';
import { Hive, type HiveStore } from './HiveStore';

/** Where the app's boxes live (the IndexedDB database prefix). */
export const defaultHiveLocation = 'inkdraft';

/** Start-up of the object store: its place, then every record adapter in list order. */
export class HiveInitService {
  constructor(
    private readonly store: HiveStore = Hive,
    private readonly location: string = defaultHiveLocation,
  ) {}

  async init(adapterProviders: readonly HiveAdapterProvider<unknown>[]): Promise<void> {
    this.store.init(this.location);
    for (const provider of adapterProviders) provider.register(this.store);
  }
}
