import type { TypeAdapter } from './TypeAdapter';

/** One record adapter, handed to the store's set-up to be registered. */
export class HiveAdapterProvider<T> {
  constructor(readonly adapter: TypeAdapter<T>) {}

  register(store: { registerAdapter<R>(adapter: TypeAdapter<R>): void }): void {
    store.registerAdapter(this.adapter);
  }
}
