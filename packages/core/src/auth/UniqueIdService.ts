/** A source of the device's identity. */
export interface UniqueIdService {
  /** A unique id, or undefined when the source has none. */
  readonly uniqueId: Promise<string | undefined>;
  /** Asked with the stored id at start-up: whether a new one should replace it. */
  needsNewId(storedId: string): Promise<boolean>;
}

/** Random version-4 UUIDs, a new one on every read. */
export class UuidService implements UniqueIdService {
  get uniqueId(): Promise<string> {
    return Promise.resolve(crypto.randomUUID());
  }

  /** Every id this source hands out is as good as a new one. */
  needsNewId(_storedId: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}
