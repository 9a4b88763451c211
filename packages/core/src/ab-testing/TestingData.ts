import { ValueObject } from '../equality';
import { TestingDetailsData, type TestingDetailsJson } from './TestingDetailsData';

/** The testing bloc's data: the assignment of every active test key, in insertion order. */
export class TestingData extends ValueObject {
  readonly currentData: ReadonlyMap<string, TestingDetailsData>;

  constructor(currentData: ReadonlyMap<string, TestingDetailsData> = new Map()) {
    super();
    this.currentData = new Map(currentData);
    Object.freeze(this);
  }

  static initial(): TestingData {
    return new TestingData();
  }

  get props(): readonly unknown[] {
    return [this.currentData];
  }

  /** The map is always copied (records are immutable either way); `clone` is kept for callers that pass it. */
  copyWith(fields: { currentData?: ReadonlyMap<string, TestingDetailsData>; clone?: boolean } = {}): TestingData {
    return new TestingData(fields.currentData ?? this.currentData);
  }

  /** The same assignments with the variant of `key` marked as reported. */
  copyWithTracked(key: string): TestingData {
    const map = new Map(this.currentData);
    const details = map.get(key);
    if (details) map.set(key, details.copyWith({ lastTrackedVariant: details.variant }));
    return new TestingData(map);
  }

  toJson(): { currentData: Record<string, TestingDetailsJson> } {
    return { currentData: Object.fromEntries([...this.currentData].map(([k, v]) => [k, v.toJson()])) };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
