/**
 * Plain theme data: everything the shell needs to style the app (it maps these
 * values to Ionic CSS variables). Colours are CSS hex texts: "#rrggbb", or
 * "#rrggbbaa" when not opaque.
 */
export type Brightness = 'light' | 'dark';

export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'inverseSurface',
  'onInverseSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof colorRoles)[number];

export type ColorSchemeData = Readonly<Record<ColorRole, string>> & { readonly brightness: Brightness };

export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleData {
  readonly fontSize: number;
  /** Absent means the normal weight (400). */
  readonly fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly color?: string;
  readonly fontFamily?: string;
}

export type TextThemeData = Readonly<Record<TextRole, TextStyleData>>;

export interface NavigationBarThemeData {
  readonly backgroundColor: string;
  readonly indicatorColor: string;
  /** Absent: the default label style. */
  readonly labelTextStyle?: TextStyleData;
  /** Absent: the default icon colour. */
  readonly iconColor?: string;
}

export interface FloatingActionButtonThemeData {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorSchemeData;
  readonly textTheme: TextThemeData;
  /** The font every text role uses, when one is set (bundled with the app, never fetched). */
  readonly fontFamily?: string;
  readonly scaffoldBackgroundColor: string;
  readonly appBarBackgroundColor: string;
  readonly iconColor: string;
  readonly floatingActionButtonTheme?: FloatingActionButtonThemeData;
  readonly navigationBarTheme?: NavigationBarThemeData;
  /** iOS-style controls take their look from this theme too. */
  readonly applyThemeToAllIosControls: boolean;
}

/** How the system bars look over the app. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor?: string;
  /** Brightness of the status-bar icons. */
  readonly statusBarIconBrightness?: Brightness;
  /** Brightness of the status bar's background, as iOS understands it. */
  readonly statusBarBrightness?: Brightness;
  readonly systemNavigationBarColor?: string;
  readonly systemNavigationBarIconBrightness?: Brightness;
  readonly systemNavigationBarContrastEnforced?: boolean;
}

/** Dark icons on a light status bar. */
export const darkOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  systemNavigationBarColor: '#000000',
  systemNavigationBarIconBrightness: 'light',
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
});

/** Light icons on a dark status bar. */
export const lightOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  systemNavigationBarColor: '#000000',
  systemNavigationBarIconBrightness: 'light',
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
});

/** The iOS-style theme derived from a theme. */
export interface IosThemeData {
  readonly brightness: Brightness;
  /** The icon colour of the theme. */
  readonly primaryColor: string;
  readonly barBackgroundColor: string;
  readonly scaffoldBackgroundColor: string;
  /** Primary colour of the iOS text theme: the colour of the large body text. */
  readonly textPrimaryColor: string;
  readonly textStyle: TextStyleData;
  readonly pickerTextStyle: TextStyleData;
}
