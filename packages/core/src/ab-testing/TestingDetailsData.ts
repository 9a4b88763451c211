/*
 * Holds one test's assignment as a frozen value and converts it to and from the stored JSON.
 * Changes go through copies, and reading checks each field before a record is built. A missing
 * report is undefined in memory and null in JSON.
 */
import { ValueObject } from '../equality';

export interface TestingDetailsJson {
  key: string;
  variant: string;
  lastTrackedVariant: string | null;
}

/** The variant a device was assigned for one test key, and the last one reported as shown. */
export class TestingDetailsData extends ValueObject {
  constructor(
    readonly key: string,
    readonly variant: string,
    readonly lastTrackedVariant?: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.key, this.variant, this.lastTrackedVariant];
  }

  /**
   * Undefined fields keep their old value, so a copy cannot clear lastTrackedVariant; dropping it
   * takes a new record, as the repository's init() makes.
   */
  copyWith(fields: { key?: string; variant?: string; lastTrackedVariant?: string }): TestingDetailsData {
    return new TestingDetailsData(
      fields.key ?? this.key,
      fields.variant ?? this.variant,
      fields.lastTrackedVariant ?? this.lastTrackedVariant,
    );
  }

  toJson(): TestingDetailsJson {
    return { key: this.key, variant: this.variant, lastTrackedVariant: this.lastTrackedVariant ?? null };
  }

  /** Reads the JSON form; "key" and "variant" must be texts, "lastTrackedVariant" a text or missing/null. */
  static fromJson(json: unknown): TestingDetailsData {
    // typeof also gives "object" for null and arrays, hence the extra checks. A throw from here
    // makes readStored discard all stored assignments, not just this one.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`Testing details must be an object: ${JSON.stringify(json)}`);
    }
    const { key, variant, lastTrackedVariant } = json as Record<string, unknown>;
    if (typeof key !== 'string') throw new TypeError('Testing details need a text "key"');
    if (typeof variant !== 'string') throw new TypeError('Testing details need a text "variant"');
    if (lastTrackedVariant !== undefined && lastTrackedVariant !== null && typeof lastTrackedVariant !== 'string') {
      throw new TypeError('"lastTrackedVariant" must be a text');
    }
    return new TestingDetailsData(key, variant, lastTrackedVariant ?? undefined);
  }

  override toString(): string {
    const json = this.toJson();
    return `{key: ${json.key}, variant: ${json.variant}, lastTrackedVariant: ${json.lastTrackedVariant}}`;
  }
}
