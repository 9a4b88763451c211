/*
 * Converts a generated scheme's ARGB numbers into a frozen record of hex colours, one per entry of
 * colorRoles, plus the brightness.
 */
import type { DynamicScheme } from '@material/material-color-utilities';
import { cssHexFromArgb } from './color';
import { colorRoles, type ColorRole, type ColorSchemeData } from './themeData';

/**
 * Roles whose property on DynamicScheme has another name; the rest are read under their own name.
 */
const sourceRole: Partial<Record<ColorRole, keyof DynamicScheme>> = { onInverseSurface: 'inverseOnSurface' };

/** Every colour role of a generated scheme as hex, with `overrides` replacing roles. */
export function colorSchemeFromDynamic(
  scheme: DynamicScheme,
  overrides: Partial<Record<ColorRole, string>> = {},
): ColorSchemeData {
  const colors = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    const value = scheme[sourceRole[role] ?? (role as keyof DynamicScheme)];
    // This check comes before overrides are applied, so an override cannot stand in for a role the
    // scheme lacks.
    if (typeof value !== 'number') throw new Error(`Colour role ${role} is not generated`);
    colors[role] = overrides[role] ?? cssHexFromArgb(value);
  }
  return Object.freeze({ ...colors, brightness: scheme.isDark ? 'dark' : 'light' });
}
