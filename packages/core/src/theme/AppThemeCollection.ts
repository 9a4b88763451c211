import { ValueObject } from '../equality';
import { AppTheme } from './AppTheme';
import type { Brightness } from './themeData';
import { ThemeDataType } from './ThemeDataType';

/** The available themes, in order, and the one the user chose. */
export class AppThemeCollection extends ValueObject {
  readonly appThemes: ReadonlyMap<ThemeDataType, AppTheme>;
  readonly chosenThemeType: ThemeDataType;

  constructor(appThemes: ReadonlyMap<ThemeDataType, AppTheme>, chosenThemeType: ThemeDataType) {
    super();
    this.appThemes = new Map(appThemes);
    this.chosenThemeType = chosenThemeType;
    Object.freeze(this);
  }

  /** The core's fallback: light, dark and system all the standard theme; system chosen. */
  static standard(): AppThemeCollection {
    const theme = AppTheme.standard;
    return new AppThemeCollection(
      new Map([
        [ThemeDataType.LIGHT, theme],
        [ThemeDataType.DARK, theme],
        [ThemeDataType.SYSTEM, theme],
      ]),
      ThemeDataType.SYSTEM,
    );
  }

  get props(): readonly unknown[] {
    return [[...this.appThemes], this.chosenThemeType];
  }

  copyWith(fields: { appThemes?: ReadonlyMap<ThemeDataType, AppTheme>; chosenThemeType?: ThemeDataType }): AppThemeCollection {
    return new AppThemeCollection(fields.appThemes ?? this.appThemes, fields.chosenThemeType ?? this.chosenThemeType);
  }

  /** The theme registered for `type`, looked up by id. */
  themeOf(type: ThemeDataType): AppTheme | undefined {
    for (const [key, theme] of this.appThemes) if (key.id === type.id) return theme;
    return undefined;
  }

  /**
   * The theme to use now. "System" follows the platform's brightness as reported to the
   * screen. Falls back to the first theme when the resolved type is not registered.
   */
  currentTheme(platformBrightness: Brightness): AppTheme {
    let type = this.chosenThemeType;
    if (type.id === ThemeDataType.SYSTEM.id) {
      type = platformBrightness === 'light' ? ThemeDataType.LIGHT : ThemeDataType.DARK;
    }
    const theme = this.themeOf(type) ?? this.appThemes.values().next().value;
    if (!theme) throw new Error('The theme collection holds no theme');
    return theme;
  }

  toJson(): { appThemes: Record<string, unknown>; chosenThemeType: unknown } {
    return {
      appThemes: Object.fromEntries([...this.appThemes].map(([type, theme]) => [type.translationKey, theme.toJson()])),
      chosenThemeType: this.chosenThemeType.toJson(),
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
