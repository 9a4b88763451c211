import { Hct, SchemeMonochrome, SchemeTonalSpot } from '@material/material-color-utilities';
import { AppTheme, themeDataFromScheme } from './AppTheme';
import { AppThemeCollection } from './AppThemeCollection';
import { withOpacity } from './color';
import { colorSchemeFromDynamic } from './colorScheme';
import { appFontFamily, heavierInterTextTheme } from './textTheme';
import { darkOverlayStyle, lightOverlayStyle, type ThemeData } from './themeData';
import { ThemeDataType } from './ThemeDataType';

/** The app's red accent: seed and primary colour of every theme. */
export const tattooSeedColor = '#a83030';
const seedArgb = 0xffa83030;

function lightScheme() {
  const seed = Hct.fromInt(seedArgb);
  const base = colorSchemeFromDynamic(new SchemeTonalSpot(seed, false, 0), { primary: tattooSeedColor });
  return colorSchemeFromDynamic(new SchemeMonochrome(seed, false, 0), {
    primary: tattooSeedColor,
    secondaryContainer: base.secondaryContainer || base.secondary,
    surfaceContainerHighest: '#f0f0f0',
  });
}

function darkScheme() {
  return colorSchemeFromDynamic(new SchemeMonochrome(Hct.fromInt(seedArgb), true, 0), {
    surface: '#000000',
    surfaceContainerHighest: '#000000',
  });
}

function lightThemeData(darkNavigationBar: boolean): ThemeData {
  const base = themeDataFromScheme(lightScheme());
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
  const generated = themeDataFromScheme(darkScheme());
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
  const data = lightThemeData(darkNavigationBar);
  return new AppTheme(
    { ...darkOverlayStyle, systemNavigationBarColor: AppTheme.systemNavBarColor(data), systemNavigationBarIconBrightness: 'dark' },
    data,
    heavierInterTextTheme,
  );
}

function darkTheme(): AppTheme {
  const data = darkThemeData();
  return new AppTheme(
    { ...lightOverlayStyle, systemNavigationBarColor: AppTheme.systemNavBarColor(data), systemNavigationBarIconBrightness: 'light' },
    data,
    heavierInterTextTheme,
  );
}

/** The app's theme table, in display order. */
export const TattooAppTheme = {
  themes(): ReadonlyMap<ThemeDataType, AppTheme> {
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
