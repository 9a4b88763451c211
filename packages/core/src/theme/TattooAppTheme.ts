/*
 * Builds the app's themes from the kept light and dark schemes and pairs them with their types.
 * The table is cheap to create, because the light and dark entries wrap their work in
 * AppTheme.deferred and derive colours on first use. Inside that callback the theme data comes
 * first, since the system navigation bar colour is worked out from it. The system entry reuses the
 * standard theme.
 */
import { AppTheme, themeDataFromScheme } from './AppTheme';
import { AppThemeCollection } from './AppThemeCollection';
import { withOpacity } from './color';
import { tattooDarkScheme, tattooLightScheme } from './generatedSchemes';
import { appFontFamily, heavierInterTextTheme } from './textTheme';
import { darkOverlayStyle, lightOverlayStyle, type ThemeData } from './themeData';
import { ThemeDataType } from './ThemeDataType';

/** The app's red accent: seed and primary colour of every theme. */
export const tattooSeedColor = '#a83030';

/**
 * The flag changes just the navigation bar: black with on-primary labels and icons, or the dim
 * surface with default label and icon styles.
 */
function lightThemeData(darkNavigationBar: boolean): ThemeData {
  const base = themeDataFromScheme(tattooLightScheme);
  const scheme = base.colorScheme;
  return {
    ...base,
    fontFamily: appFontFamily,
    floatingActionButtonTheme: { backgroundColor: scheme.primary, foregroundColor: scheme.onPrimary },
    applyThemeToAllIosControls: true,
    navigationBarTheme: darkNavigationBar
      ? {
          backgroundColor: '#000000',
          indicatorColor: scheme.primary,
          labelTextStyle: { ...base.textTheme.labelLarge, color: scheme.onPrimary, fontWeight: 400 },
          iconColor: scheme.onPrimary,
        }
      : { backgroundColor: scheme.surfaceDim || scheme.surface, indicatorColor: scheme.primary },
  };
}

function darkThemeData(): ThemeData {
  const generated = themeDataFromScheme(tattooDarkScheme);
  // applySurfaceTint multiplies its opacity by the tint's alpha, so alpha 0 keeps the black
  // surface at #000000 at every elevation.
  const scheme = { ...generated.colorScheme, surfaceTint: '#00000000' };
  return {
    ...generated,
    colorScheme: Object.freeze(scheme),
    fontFamily: appFontFamily,
    applyThemeToAllIosControls: true,
    navigationBarTheme: { backgroundColor: '#000000', indicatorColor: withOpacity(scheme.primary, 0.2) },
  };
}

function lightTheme(darkNavigationBar: boolean): AppTheme {
  return AppTheme.deferred(() => {
    // Built once here and used twice below, so the bar colour matches the theme. The icon
    // brightness follows the spread because darkOverlayStyle itself says 'light'.
    const data = lightThemeData(darkNavigationBar);
    return {
      overlayStyle: { ...darkOverlayStyle, systemNavigationBarColor: AppTheme.systemNavBarColor(data), systemNavigationBarIconBrightness: 'dark' },
      themeData: data,
      textThemeTransform: heavierInterTextTheme,
    };
  });
}

function darkTheme(): AppTheme {
  return AppTheme.deferred(() => {
    const data = darkThemeData();
    return {
      overlayStyle: { ...lightOverlayStyle, systemNavigationBarColor: AppTheme.systemNavBarColor(data), systemNavigationBarIconBrightness: 'light' },
      themeData: data,
      textThemeTransform: heavierInterTextTheme,
    };
  });
}

/** The app's theme table, in display order. */
export const TattooAppTheme = {
  themes(): ReadonlyMap<ThemeDataType, AppTheme> {
    // A Map keeps insertion order, which makes this the display order; the ids run 0, 3, 1, 2.
    return new Map<ThemeDataType, AppTheme>([
      [ThemeDataType.LIGHT, lightTheme(true)],
      [ThemeDataType.LIGHT_VARIANT, lightTheme(false)],
      [ThemeDataType.DARK, darkTheme()],
      [ThemeDataType.SYSTEM, AppTheme.standard],
    ]);
  },

  /** The collection the start-up hands to the theme repository: the table with light chosen. */
  collection(): AppThemeCollection {
    return new AppThemeCollection(TattooAppTheme.themes(), ThemeDataType.LIGHT);
  },
};
