import { ValueObject } from '@inkdraft/core/equality';
import { DesignStyle } from './DesignStyle';
import { TattooData } from './TattooData';

/** The designs shown for one style. */
export class TattooStyleData extends ValueObject {
  constructor(
    readonly style: DesignStyle,
    readonly tattoos: readonly TattooData[],
  ) {
    super();
    Object.freeze(this);
  }

  /** A new map, in display order, from every style to one placeholder design of that style. */
  static get emptyMap(): Map<DesignStyle, TattooStyleData> {
    return new Map(
      DesignStyle.all.map((style) => [style, new TattooStyleData(style, [TattooData.empty().copyWith({ style })])]),
    );
  }

  override get props(): readonly unknown[] {
    return [this.style, this.tattoos];
  }

  override toString(): string {
    return `TattooStyleData(${this.style.name}, ${this.tattoos.length} designs)`;
  }
}
