import { HiveAdapterProvider } from './HiveAdapterProvider';
import { Hive, type HiveStore } from './HiveStore';

/** Where the app's boxes live (the IndexedDB database prefix). */
export const defaultHiveLocation = 'inkdraft';

/** Start-up of the object store: its place, then every record adapter in list order. */
export class HiveInitService {
  /**
   * `earlyBoxes` are boxes whose databases start opening as soon as the store has its adapters,
   * without being waited for: their first use (later in start-up) then finds them open, or on the
   * way, instead of starting the open only then. A failed early open is left to that first use,
   * which opens the box again and reports the failure as it would have.
   */
  constructor(
    private readonly store: HiveStore = Hive,
    private readonly location: string = defaultHiveLocation,
    private readonly earlyBoxes: readonly string[] = [],
  ) {}

  async init(adapterProviders: readonly HiveAdapterProvider<unknown>[]): Promise<void> {
    this.store.init(this.location);
    for (const provider of adapterProviders) provider.register(this.store);
    for (const box of this.earlyBoxes) this.store.openBox(box).catch(() => undefined);
  }
}
