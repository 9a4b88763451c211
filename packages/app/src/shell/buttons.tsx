import type { CSSProperties, ReactNode } from 'react';
import { ThemeDataType } from '@inkdraft/core/theme';
import { textRoleClass, useChosenThemeType, useThemeData } from '@inkdraft/core/ui';

/** A title row in the medium headline style, weight 500. */
export function DefaultAppBar({ title, color }: { title: string; color?: string }) {
  return (
    <div className="shell-default-appbar">
      <span className={textRoleClass('headlineMedium')} style={{ fontWeight: 500, color }}>
        {title}
      </span>
    </div>
  );
}

export type VisualDensity = 'standard' | 'comfortable' | 'compact';

export interface DefaultIconButtonProps {
  icon: ReactNode;
  label: string;
  onPressed?: () => void;
  density?: VisualDensity;
  disabled?: boolean;
  testId?: string;
}

/** The app's main filled button; deep red in the dark, with a soft shade in the light theme. */
export function DefaultIconButton({ icon, label, onPressed, density = 'standard', disabled, testId }: DefaultIconButtonProps) {
  const theme = useThemeData();
  const chosen = useChosenThemeType();
  const dark = theme.brightness === 'dark';
  // The foreground goes through a custom property: the button's sheet colour wins over a plain inline one.
  const style: CSSProperties & { '--shell-icon-button-foreground'?: string } = {};
  if (dark) {
    style.background = '#a83030';
    style['--shell-icon-button-foreground'] = theme.textTheme.bodyLarge.color ?? theme.colorScheme.onSurface;
  }
  if (chosen.id === ThemeDataType.LIGHT.id) {
    style.backgroundImage = 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.4))';
  }
  return (
    <button
      type="button"
      className={`shell-icon-button shell-density-${density} ${textRoleClass('bodyLarge')}`}
      style={style}
      onClick={onPressed}
      disabled={disabled}
      data-testid={testId}
    >
      <span className="shell-button-icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}

/** A tonal filled button with an icon, its text in the primary colour. */
export function DefaultFilledTonalButton({ icon, label, onPressed, testId }: { icon: ReactNode; label: string; onPressed?: () => void; testId?: string }) {
  return (
    <button type="button" className="shell-tonal-button" onClick={onPressed} data-testid={testId}>
      <span className="shell-button-icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}

/** An icon over a one-line label, tappable; white on the light theme's dark surfaces. */
export function DefaultTextIconButton({ icon, label, onPressed, testId }: { icon: ReactNode; label: string; onPressed?: () => void; testId?: string }) {
  const theme = useThemeData();
  const color = theme.brightness === 'light' ? theme.colorScheme.onPrimary : undefined;
  return (
    <button type="button" className="shell-text-icon-button" style={{ color }} onClick={onPressed} data-testid={testId}>
      <span className="shell-button-icon">{icon}</span>
      <span className={`shell-text-icon-label ${textRoleClass('labelMedium')}`}>{label}</span>
    </button>
  );
}
