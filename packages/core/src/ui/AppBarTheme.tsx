import { createContext, useContext } from 'react';

/** Colours the app bars below use instead of the theme's (absent: the theme's). */
export interface AppBarThemeValue {
  readonly background?: string;
  readonly foreground?: string;
}

export const AppBarThemeContext = createContext<AppBarThemeValue>({});

export function useAppBarTheme(): AppBarThemeValue {
  return useContext(AppBarThemeContext);
}
