import type { TattooData } from './TattooData';

/** Called with every design newly stored on the device. */
export type OnTattooStored = (tattoo: TattooData) => void;

/** A design kept on the device, with the time it was first stored. */
export interface StoredTattoo {
  readonly data: TattooData;
  /** Local time of the first store, to the microsecond. */
  readonly created: { readonly microsecondsSinceEpoch: bigint; toString(): string };
}

/** The device's store of designs, as the home, collection and explore features use it. */
export interface TattooStorageService<R extends StoredTattoo = StoredTattoo> {
  init(onStored?: OnTattooStored): Promise<void>;
  load(): Promise<R[]>;
  /** Stores the design stamped with now; the stored callback runs after the write. */
  store(tattoo: TattooData): Promise<void>;
  /** Replaces the design of an existing record; an unknown design is left alone. */
  update(tattoo: TattooData): Promise<void>;
}

/** The store with the removing operations. */
export interface ExtendedTattooStorageService<R extends StoredTattoo = StoredTattoo>
  extends TattooStorageService<R> {
  delete(uuid: string): Promise<void>;
  /**
   * Puts a record taken out by `delete` back as it was, with its first store time (so it takes
   * its old place in the list); the stored callback does not run, as nothing new was stored.
   */
  restore(record: StoredTattoo): Promise<void>;
  /** The record of a design, if it is kept. */
  find(uuid: string): Promise<R | undefined>;
  clear(): Promise<void>;
}
