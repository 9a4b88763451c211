import { textRoles, type FontWeight, type TextStyleData, type TextThemeData } from './themeData';

/** The material type scale: sizes, weights, line heights and letter spacing of the fifteen roles. */
export function defaultTextTheme(color?: string): TextThemeData {
  const style = (fontSize: number, fontWeight: FontWeight, lineHeight: number, letterSpacing: number): TextStyleData => ({
    fontSize,
    fontWeight,
    height: lineHeight / fontSize,
    letterSpacing,
    ...(color ? { color } : {}),
  });
  return Object.freeze({
    displayLarge: style(57, 400, 64, -0.25),
    displayMedium: style(45, 400, 52, 0),
    displaySmall: style(36, 400, 44, 0),
    headlineLarge: style(32, 400, 40, 0),
    headlineMedium: style(28, 400, 36, 0),
    headlineSmall: style(24, 400, 32, 0),
    titleLarge: style(22, 400, 28, 0),
    titleMedium: style(16, 500, 24, 0.15),
    titleSmall: style(14, 500, 20, 0.1),
    bodyLarge: style(16, 400, 24, 0.5),
    bodyMedium: style(14, 400, 20, 0.25),
    bodySmall: style(12, 400, 16, 0.4),
    labelLarge: style(14, 500, 20, 0.1),
    labelMedium: style(12, 500, 16, 0.5),
    labelSmall: style(11, 500, 16, 0.5),
  });
}

/** One step heavier on the 100–900 scale; a missing weight counts as 400, 900 stays 900. */
export function heavierWeight(weight: FontWeight | undefined): FontWeight {
  return Math.min(900, (weight ?? 400) + 100) as FontWeight;
}

export const appFontFamily = 'Inter';

/** The app's text theme: every role one weight step heavier, all in the app font. */
export function heavierInterTextTheme(theme: TextThemeData): TextThemeData {
  const result = {} as Record<(typeof textRoles)[number], TextStyleData>;
  for (const role of textRoles) {
    result[role] = Object.freeze({ ...theme[role], fontWeight: heavierWeight(theme[role].fontWeight), fontFamily: appFontFamily });
  }
  return Object.freeze(result);
}
