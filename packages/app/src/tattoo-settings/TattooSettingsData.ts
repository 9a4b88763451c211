/*
 * Holds the favourite styles as a frozen value: a change goes through copyWith, which builds a new
 * instance with the whole list replaced.
 */
import { ValueObject } from '@inkdraft/core/equality';
import type { DesignStyle } from '../tattoo';

/** The user's favourite styles, the first being the preferred one. */
export class TattooSettingsData extends ValueObject {
  static readonly initial = new TattooSettingsData([]);

  readonly favoriteStyles: readonly DesignStyle[];

  constructor(favoriteStyles: readonly DesignStyle[]) {
    super();
    // Copied before freezing, so the caller's array stays changeable and later changes to it don't
    // reach this value.
    this.favoriteStyles = Object.freeze([...favoriteStyles]);
    Object.freeze(this);
  }

  copyWith(favoriteStyles: readonly DesignStyle[]): TattooSettingsData {
    return new TattooSettingsData(favoriteStyles);
  }

  override get props(): readonly unknown[] {
    return [this.favoriteStyles];
  }

  toJson(): { favoriteStyles: string[] } {
    return { favoriteStyles: this.favoriteStyles.map((style) => style.name) };
  }

  override toString(): string {
    return `TattooSettingsData(${this.favoriteStyles.map((style) => style.name).join(', ')})`;
  }
}
