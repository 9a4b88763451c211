/*
 * An immutable snapshot of the explore screen's data, replaced through copyWith whenever an event
 * changes something. The open category is kept as a style, and its designs are looked up in the
 * map when asked for.
 */
import { ValueObject } from '@inkdraft/core/equality';
import type { DesignStyle, TattooData, TattooStyleData } from '../tattoo';

export interface ExploreDataChanges {
  currentIndex?: number;
  currentStyle?: DesignStyle;
  popularTattoos?: readonly TattooData[];
  /**
   * Needed because an undefined currentStyle means "keep it"; when both are given, this flag wins.
   */
  removeCurrentStyle?: boolean;
  tattoosByCategory?: ReadonlyMap<DesignStyle, TattooStyleData>;
}

/** Everything fetched of the public designs: the carousel and the designs per style. */
export class ExploreData extends ValueObject {
  static readonly initial = new ExploreData([], 0, new Map(), undefined);

  readonly popularTattoos: readonly TattooData[];
  readonly currentIndex: number;
  readonly tattoosByCategory: ReadonlyMap<DesignStyle, TattooStyleData>;
  readonly currentStyle?: DesignStyle;

  constructor(
    popularTattoos: readonly TattooData[],
    currentIndex: number,
    tattoosByCategory: ReadonlyMap<DesignStyle, TattooStyleData>,
    currentStyle: DesignStyle | undefined,
  ) {
    super();
    this.popularTattoos = Object.freeze([...popularTattoos]);
    this.currentIndex = currentIndex;
    // A copy, so later writes to the caller's map don't show up here.
    this.tattoosByCategory = new Map(tattoosByCategory);
    this.currentStyle = currentStyle;
    Object.freeze(this);
  }

  /**
   * Fields left out keep their values. An index of 0 is still applied, as only null and undefined
   * fall back.
   */
  copyWith(changes: ExploreDataChanges): ExploreData {
    return new ExploreData(
      changes.popularTattoos ?? this.popularTattoos,
      changes.currentIndex ?? this.currentIndex,
      changes.tattoosByCategory ?? this.tattoosByCategory,
      changes.removeCurrentStyle ? undefined : (changes.currentStyle ?? this.currentStyle),
    );
  }

  /**
   * Gives an empty list both when no category is open and when the map has no entry for the open
   * one, as after a failed start.
   */
  get tattoosForCurrentCategory(): readonly TattooData[] {
    if (!this.currentStyle) return [];
    return this.tattoosByCategory.get(this.currentStyle)?.tattoos ?? [];
  }

  override get props(): readonly unknown[] {
    return [this.popularTattoos, this.currentIndex, this.tattoosByCategory, this.currentStyle];
  }

  toJson(): Record<string, unknown> {
    // Styles are listed with the number of their designs. A closed category becomes null, because
    // JSON.stringify would drop an undefined value.
    return {
      popularTattoos: this.popularTattoos.map((tattoo) => tattoo.uuid),
      currentIndex: this.currentIndex,
      tattoosByCategory: Object.fromEntries([...this.tattoosByCategory].map(([style, data]) => [style.name, data.tattoos.length])),
      currentStyle: this.currentStyle?.name ?? null,
    };
  }

  override toString(): string {
    return `ExploreData(${JSON.stringify(this.toJson())})`;
  }
}
