import { ValueObject } from '../equality';
import { DeviceInfoService } from '../platform/DeviceInfoService';
import { applySurfaceTint } from './color';
import { standardLightScheme } from './generatedSchemes';
import { defaultTextTheme } from './textTheme';
import {
  darkOverlayStyle,
  type IosThemeData,
  type SystemUiOverlayStyle,
  type TextThemeData,
  type ThemeData,
} from './themeData';

export type TextThemeTransform = (textTheme: TextThemeData) => TextThemeData;

/** Builds theme data from a colour scheme with the material defaults for everything else. */
export function themeDataFromScheme(colorScheme: ThemeData['colorScheme']): ThemeData {
  return {
    brightness: colorScheme.brightness,
    colorScheme,
    textTheme: defaultTextTheme(colorScheme.onSurface),
    scaffoldBackgroundColor: colorScheme.surface,
    appBarBackgroundColor: colorScheme.surface,
    iconColor: colorScheme.onSurface,
    applyThemeToAllIosControls: false,
  };
}

/** What a theme is made of, for `AppTheme.deferred`. */
export interface AppThemeParts {
  overlayStyle: SystemUiOverlayStyle;
  themeData: ThemeData;
  textThemeTransform?: TextThemeTransform;
}

/** One visual theme: theme data and the style of the system bars over it. */
export class AppTheme extends ValueObject {
  /**
   * The platform's API level when the app runs on the mobile platform that has one;
   * undefined elsewhere (browser, iOS). Read from the device information of start-up.
   */
  static platformApiLevel: () => number | undefined = () => DeviceInfoService.instance.apiLevel;

  private readonly _parts: { build?: () => AppThemeParts; themeData?: ThemeData; overlayStyle?: SystemUiOverlayStyle };

  constructor(overlayStyle: SystemUiOverlayStyle, themeData: ThemeData, textThemeTransform?: TextThemeTransform) {
    super();
    this._parts = {};
    AppTheme.settle(this._parts, { overlayStyle, themeData, textThemeTransform });
    Object.freeze(this);
  }

  /**
   * A theme whose colours are worked out on first use: generating a colour scheme costs real time
   * on a phone, and of a table of themes only the one on screen is needed at start.
   */
  static deferred(build: () => AppThemeParts): AppTheme {
    const theme = Object.create(AppTheme.prototype) as AppTheme;
    Object.defineProperty(theme, '_parts', { value: { build } });
    Object.freeze(theme);
    return theme;
  }

  private static settle(parts: AppTheme['_parts'], built: AppThemeParts): void {
    const { overlayStyle, themeData, textThemeTransform } = built;
    const textTheme = textThemeTransform ? textThemeTransform(themeData.textTheme) : themeData.textTheme;
    parts.themeData = Object.freeze({ ...themeData, textTheme });
    parts.overlayStyle = Object.freeze({ ...overlayStyle });
    parts.build = undefined;
  }

  private resolved(): { themeData: ThemeData; overlayStyle: SystemUiOverlayStyle } {
    const parts = this._parts;
    if (parts.build) AppTheme.settle(parts, parts.build());
    return parts as { themeData: ThemeData; overlayStyle: SystemUiOverlayStyle };
  }

  get themeData(): ThemeData {
    return this.resolved().themeData;
  }

  private get _overlayStyle(): SystemUiOverlayStyle {
    return this.resolved().overlayStyle;
  }

  private static _standard: AppTheme | undefined;

  /** The default theme of the core: generated from a blue seed, light, dark status-bar icons. */
  static get standard(): AppTheme {
    return (AppTheme._standard ??= AppTheme.deferred(() => ({
      overlayStyle: darkOverlayStyle,
      themeData: themeDataFromScheme(standardLightScheme),
    })));
  }

  get props(): readonly unknown[] {
    return [this.themeData, this._overlayStyle];
  }

  /** The style as stored, before the platform adjustment of `overlayStyle`. */
  get storedOverlayStyle(): SystemUiOverlayStyle {
    return this._overlayStyle;
  }

  /** The style to apply to the system bars now (edge-to-edge from API level 30 on). */
  get overlayStyle(): SystemUiOverlayStyle {
    return AppTheme.overlayStyleFor(this._overlayStyle, AppTheme.platformApiLevel());
  }

  static overlayStyleFor(style: SystemUiOverlayStyle, apiLevel: number | undefined): SystemUiOverlayStyle {
    if (apiLevel === undefined || apiLevel < 30) return style;
    return Object.freeze({
      ...style,
      statusBarColor: '#00000000',
      systemNavigationBarColor: '#00000000',
      systemNavigationBarContrastEnforced: false,
    });
  }

  /** The iOS-style theme derived from the theme data. */
  get iosThemeData(): IosThemeData {
    const body = this.themeData.textTheme.bodyLarge;
    return Object.freeze({
      brightness: this.themeData.colorScheme.brightness,
      primaryColor: this.themeData.iconColor,
      barBackgroundColor: this.themeData.appBarBackgroundColor,
      scaffoldBackgroundColor: this.themeData.scaffoldBackgroundColor,
      textPrimaryColor: body.color ?? this.themeData.iconColor,
      textStyle: body,
      pickerTextStyle: Object.freeze({ ...body, fontSize: 13 }),
    });
  }

  /** The navigation-bar colour of a theme: its surface tinted at elevation 3. */
  static systemNavBarColor(themeData: ThemeData): string {
    const scheme = themeData.colorScheme;
    return applySurfaceTint(scheme.surface, scheme.surfaceTint || scheme.primary, 3);
  }

  toJson(): Record<string, unknown> {
    return { brightness: this.themeData.brightness, overlayStyle: this._overlayStyle };
  }

  override toString(): string {
    return `AppTheme(${JSON.stringify(this.toJson())})`;
  }
}
