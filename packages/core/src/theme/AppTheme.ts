import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { ValueObject } from '../equality';
import { DeviceInfoService } from '../platform/DeviceInfoService';
import { applySurfaceTint } from './color';
import { colorSchemeFromDynamic } from './colorScheme';
import { defaultTextTheme } from './textTheme';
import {
  darkOverlayStyle,
  type IosThemeData,
  type SystemUiOverlayStyle,
  type TextThemeData,
  type ThemeData,
} from './themeData';

export type TextThemeTransform = (textTheme: TextThemeData) => TextThemeData;

/** Seed of the fallback theme: a plain blue. */
const standardSeed = 0xff2196f3;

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

/** One visual theme: theme data and the style of the system bars over it. */
export class AppTheme extends ValueObject {
  /**
   * The platform's API level when the app runs on the mobile platform that has one;
   * undefined elsewhere (browser, iOS). Read from the device information of start-up.
   */
  static platformApiLevel: () => number | undefined = () => DeviceInfoService.instance.apiLevel;

  readonly themeData: ThemeData;
  private readonly _overlayStyle: SystemUiOverlayStyle;

  constructor(overlayStyle: SystemUiOverlayStyle, themeData: ThemeData, textThemeTransform?: TextThemeTransform) {
    super();
    const textTheme = textThemeTransform ? textThemeTransform(themeData.textTheme) : themeData.textTheme;
    this.themeData = Object.freeze({ ...themeData, textTheme });
    this._overlayStyle = Object.freeze({ ...overlayStyle });
    Object.freeze(this);
  }

  private static _standard: AppTheme | undefined;

  /** The default theme of the core: generated from a blue seed, light, dark status-bar icons. */
  static get standard(): AppTheme {
    if (!AppTheme._standard) {
      const scheme = colorSchemeFromDynamic(new SchemeTonalSpot(Hct.fromInt(standardSeed), false, 0));
      AppTheme._standard = new AppTheme(darkOverlayStyle, themeDataFromScheme(scheme));
    }
    return AppTheme._standard;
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
