/*
 * An immutable snapshot of designs and ratings that collection states carry. Changes go through
 * copyWith, which builds a new snapshot.
 */
import { ValueObject } from '@inkdraft/core/equality';
import type { TattooData } from '../tattoo';

/** The designs kept on the device, newest first, and the user's star ratings by design uuid. */
export class CollectionData extends ValueObject {
  static readonly initial = new CollectionData([], new Map());

  readonly tattoos: readonly TattooData[];
  readonly ratings: ReadonlyMap<string, number>;

  constructor(tattoos: readonly TattooData[], ratings: ReadonlyMap<string, number>) {
    super();
    // The copy is frozen, not the caller's array, so later edits to that array don't reach this
    // snapshot.
    this.tattoos = Object.freeze([...tattoos]);
    this.ratings = new Map(ratings);
    Object.freeze(this);
  }

  copyWith(tattoos: readonly TattooData[], ratings?: ReadonlyMap<string, number>): CollectionData {
    // Leaving out ratings keeps the present ones, while an empty map replaces them.
    return new CollectionData(tattoos, ratings ?? this.ratings);
  }

  getRating(tattoo: TattooData): number | undefined {
    return this.ratings.get(tattoo.uuid);
  }

  override get props(): readonly unknown[] {
    return [this.tattoos, this.ratings];
  }

  toJson(): Record<string, unknown> {
    // Designs shrink to their uuids, so two versions of one design print alike.
    return { tattoos: this.tattoos.map((tattoo) => tattoo.uuid), ratings: Object.fromEntries(this.ratings) };
  }

  override toString(): string {
    return `CollectionData(${JSON.stringify(this.toJson())})`;
  }
}
