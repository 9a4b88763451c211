import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ThemeDataType } from '@inkdraft/core/theme';
import { AppBarThemeContext, ScrollController, useChosenThemeType, useThemeData, type AppBarThemeValue } from '@inkdraft/core/ui';

export type SwitchingAppBarChildBuilder = (controller: ScrollController, foreground: string | undefined) => ReactNode;

/** The app-bar colours for a scroll state: see-through at the top, black once scrolled or in the dark. */
export function switchingAppBarColors(scrolled: boolean, dark: boolean, onPrimary: string): AppBarThemeValue & { foreground: string | undefined } {
  return {
    foreground: scrolled && !dark ? onPrimary : undefined,
    background: scrolled || dark ? '#000000' : 'rgba(255, 255, 255, 0)',
  };
}

/** Owns a scroll controller and darkens the app bar of what it builds once that scrolls. */
export function SwitchingAppBarBuilder({ builder }: { builder: SwitchingAppBarChildBuilder }) {
  const controller = useMemo(() => new ScrollController(), []);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => controller.addListener(() => setScrolled(controller.offset !== 0)), [controller]);
  const chosen = useChosenThemeType();
  const themeData = useThemeData();
  if (chosen.id === ThemeDataType.LIGHT_VARIANT.id) {
    // The all-light theme keeps its light bar, but once the list scrolls the bar takes the page's
    // colour, so that what scrolls beneath it does not run through the title.
    const light = { background: scrolled ? themeData.scaffoldBackgroundColor : 'rgba(255, 255, 255, 0)' };
    return <AppBarThemeContext.Provider value={light}>{builder(controller, undefined)}</AppBarThemeContext.Provider>;
  }
  const colors = switchingAppBarColors(scrolled, themeData.brightness === 'dark', themeData.colorScheme.onPrimary);
  return <AppBarThemeContext.Provider value={colors}>{builder(controller, colors.foreground)}</AppBarThemeContext.Provider>;
}
