import { useBlocData } from '../bloc';
import { ThemeBloc, ThemeDataType, type AppTheme, type AppThemeCollection, type ThemeData } from '../theme';
import { usePlatformBrightness } from './usePlatformBrightness';

/** The theme collection of the theme bloc. */
export function useThemeCollection(): AppThemeCollection {
  return useBlocData(ThemeBloc);
}

/** The theme to draw with now: the chosen one, "system" resolved by the platform's brightness. */
export function useCurrentTheme(): AppTheme {
  const collection = useThemeCollection();
  const brightness = usePlatformBrightness();
  return collection.currentTheme(brightness);
}

export function useThemeData(): ThemeData {
  return useCurrentTheme().themeData;
}

/** The type the user chose (before "system" is resolved). */
export function useChosenThemeType(): ThemeDataType {
  return useThemeCollection().chosenThemeType;
}
