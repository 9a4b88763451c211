import { argbFromCssHex, alphaBlend, colorRoles, textRoles, type AppTheme, type TextRole, type TextStyleData, type ThemeData } from '../theme';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function rgbTriplet(color: string): string {
  const argb = argbFromCssHex(color);
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

/** `color` mixed towards black (negative amount) or white (positive), as Ionic's shade and tint. */
function mix(color: string, toward: '#000000' | '#ffffff', amount: number): string {
  const alpha = Math.round(amount * 255)
    .toString(16)
    .padStart(2, '0');
  return alphaBlend(`${toward}${alpha}`, color.substring(0, 7));
}

/** The CSS class of a text role, e.g. "ink-text-headline-medium". */
export function textRoleClass(role: TextRole): string {
  return `ink-text-${kebab(role)}`;
}

export const fallbackFonts = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

function fontStack(family: string | undefined): string {
  return family ? `'${family}', ${fallbackFonts}` : fallbackFonts;
}

function textStyleCss(style: TextStyleData): string {
  const parts = [
    `font-size: ${style.fontSize}px`,
    `font-weight: ${style.fontWeight ?? 400}`,
    `letter-spacing: ${style.letterSpacing ?? 0}px`,
  ];
  if (style.height !== undefined) parts.push(`line-height: ${Number(style.height.toFixed(4))}`);
  if (style.fontFamily) parts.push(`font-family: ${fontStack(style.fontFamily)}`);
  return parts.join('; ');
}

/**
 * The theme as CSS custom properties: our own (`--ink-<colour role>`, the
 * navigation-bar theme, the font) and the Ionic ones its controls read.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const data: ThemeData = theme.themeData;
  const scheme = data.colorScheme;
  const vars: Record<string, string> = {};
  for (const role of colorRoles) {
    vars[`--ink-${kebab(role)}`] = scheme[role];
    vars[`--ink-${kebab(role)}-rgb`] = rgbTriplet(scheme[role]);
  }
  vars['--ink-scaffold-background'] = data.scaffoldBackgroundColor;
  vars['--ink-app-bar-background'] = data.appBarBackgroundColor;
  vars['--ink-icon-color'] = data.iconColor;
  vars['--ink-font'] = fontStack(data.fontFamily);
  const nav = data.navigationBarTheme;
  vars['--ink-nav-background'] = nav?.backgroundColor ?? scheme.surfaceContainer;
  vars['--ink-nav-indicator'] = nav?.indicatorColor ?? scheme.secondaryContainer;
  vars['--ink-nav-label-color'] = nav?.labelTextStyle?.color ?? scheme.onSurfaceVariant;
  vars['--ink-nav-label-selected-color'] = nav?.labelTextStyle?.color ?? scheme.onSurface;
  vars['--ink-nav-label-weight'] = String(nav?.labelTextStyle?.fontWeight ?? 500);
  // A theme's label style holds for every destination, the selected one included.
  vars['--ink-nav-label-selected-weight'] = String(nav?.labelTextStyle?.fontWeight ?? 700);
  vars['--ink-nav-label-size'] = `${nav?.labelTextStyle?.fontSize ?? 12}px`;
  vars['--ink-nav-icon-color'] = nav?.iconColor ?? scheme.onSurfaceVariant;
  // An indicator in the primary colour carries the icon in on-primary, as a filled primary control does.
  const indicator = nav?.indicatorColor ?? scheme.secondaryContainer;
  vars['--ink-nav-icon-selected-color'] = nav?.iconColor ?? (indicator === scheme.primary ? scheme.onPrimary : scheme.onSecondaryContainer);
  vars['--ink-fab-background'] = data.floatingActionButtonTheme?.backgroundColor ?? scheme.primaryContainer;
  vars['--ink-fab-foreground'] = data.floatingActionButtonTheme?.foregroundColor ?? scheme.onPrimaryContainer;
  vars['--ink-system-nav-bar'] = theme.storedOverlayStyle.systemNavigationBarColor ?? scheme.surface;

  const primary = scheme.primary.substring(0, 7);
  Object.assign(vars, {
    '--ion-color-primary': primary,
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': scheme.onPrimary,
    '--ion-color-primary-contrast-rgb': rgbTriplet(scheme.onPrimary),
    '--ion-color-primary-shade': mix(primary, '#000000', 0.12),
    '--ion-color-primary-tint': mix(primary, '#ffffff', 0.1),
    '--ion-background-color': scheme.surface,
    '--ion-background-color-rgb': rgbTriplet(scheme.surface),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgbTriplet(scheme.onSurface),
    '--ion-font-family': fontStack(data.fontFamily),
    '--ion-toolbar-background': data.appBarBackgroundColor,
    '--ion-toolbar-color': scheme.onSurface,
    '--ion-item-background': 'transparent',
    '--ion-card-background': scheme.surfaceContainerLow,
    '--ion-border-color': scheme.outlineVariant,
    '--ion-placeholder-color': scheme.onSurfaceVariant,
  });
  return vars;
}

/** A style sheet with the variables on `:root` and one class per text role. */
export function themeStyleSheet(theme: AppTheme): string {
  const vars = Object.entries(themeCssVariables(theme))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  const brightness = theme.themeData.brightness;
  const classes = textRoles.map((role) => `.${textRoleClass(role)} { ${textStyleCss(theme.themeData.textTheme[role])}; }`).join('\n');
  return `:root {\n${vars}\n  color-scheme: ${brightness};\n}\n${classes}\n`;
}

const styleElementId = 'ink-theme';

/**
 * Applies the theme to the document: the style sheet, the brightness class on
 * the root element and the browser's bar colour (what the status bar shows
 * when the page runs as an installed web app).
 */
export function applyThemeToDocument(theme: AppTheme, doc: Document = document): void {
  let style = doc.getElementById(styleElementId) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = styleElementId;
    doc.head.appendChild(style);
  }
  const css = themeStyleSheet(theme);
  if (style.textContent !== css) style.textContent = css;
  const root = doc.documentElement;
  const dark = theme.themeData.brightness === 'dark';
  root.classList.toggle('ink-dark', dark);
  root.classList.toggle('ink-light', !dark);
  root.classList.toggle('ion-palette-dark', dark);
  root.dataset.inkBrightness = theme.themeData.brightness;
  const meta = doc.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', barColor(theme));
}

/** The colour a browser shows around the page: the status bar's colour, else the surface. */
function barColor(theme: AppTheme): string {
  const surface = theme.themeData.colorScheme.surface;
  const status = theme.storedOverlayStyle.statusBarColor;
  return status && /^#[0-9a-fA-F]{6}$/.test(status) ? status : surface.substring(0, 7);
}
