/*
 * Defines the fixed set of theme types and their lookup by id. Instances are frozen, and equality
 * rests on props, so another instance with id 3 equals LIGHT_VARIANT whatever its key.
 */
import { ValueObject } from '../equality';

/** A kind of visual theme, named by a translation key; types are compared by id. */
export class ThemeDataType extends ValueObject {
  /**
   * LocalThemeRepository stores these ids, so renumbering them would make saved choices select
   * other themes.
   */
  static readonly LIGHT = new ThemeDataType('core.settings.appTheme.light', 0);
  static readonly DARK = new ThemeDataType('core.settings.appTheme.dark', 1);
  static readonly SYSTEM = new ThemeDataType('core.settings.appTheme.system', 2);
  static readonly LIGHT_VARIANT = new ThemeDataType('ui.settings.lightThemeVariant', 3);

  /**
   * Must follow the constants above, because static fields are initialised in order.
   */
  static readonly values: readonly ThemeDataType[] = Object.freeze([
    ThemeDataType.LIGHT,
    ThemeDataType.DARK,
    ThemeDataType.SYSTEM,
    ThemeDataType.LIGHT_VARIANT,
  ]);

  constructor(
    readonly translationKey: string,
    readonly id: number,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  static fromId(id: number): ThemeDataType | undefined {
    return ThemeDataType.values.find((t) => t.id === id);
  }

  toJson(): { translationKey: string; id: number } {
    return { translationKey: this.translationKey, id: this.id };
  }

  override toString(): string {
    return `ThemeDataType(${this.id}, ${this.translationKey})`;
  }
}
