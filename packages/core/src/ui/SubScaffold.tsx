import type { ReactNode } from 'react';
import { useBackHandler } from '../navigation/backContext';
import { useAppBarTheme } from './AppBarTheme';
import { BackButtonType } from './BackButtonType';
import { PlatformBackButton } from './PlatformBackButton';

export interface SubScaffoldProps {
  backgrounds?: readonly ReactNode[];
  title?: ReactNode;
  onBack?: () => void;
  /** Drawn at the start of the app bar where there is no back button (a drawer button). */
  leading?: ReactNode;
  actions?: readonly ReactNode[];
  children?: ReactNode;
  safeAreaTop?: boolean;
  /** App-bar colours (the switching app bar changes them once the body scrolls). */
  appBarBackground?: string;
  appBarForeground?: string;
  testId?: string;
}

/**
 * The frame of every secondary page: backgrounds, an app bar when there is a
 * title, the body in the safe area. Back calls the back callback, or does
 * nothing without one; the page never leaves by itself.
 */
export function SubScaffold({
  backgrounds = [],
  title,
  onBack,
  leading,
  actions = [],
  children,
  safeAreaTop = true,
  appBarBackground,
  appBarForeground,
  testId,
}: SubScaffoldProps) {
  useBackHandler(onBack);
  const appBarTheme = useAppBarTheme();
  const barBackground = appBarBackground ?? appBarTheme.background;
  const barForeground = appBarForeground ?? appBarTheme.foreground;
  const hasTitle = title !== undefined && title !== null;
  return (
    <div className={`ink-sub-scaffold${backgrounds.length > 0 ? ' ink-transparent' : ''}`} data-testid={testId}>
      {backgrounds.map((background, index) => (
        <div key={index} className="ink-layer">
          {background}
        </div>
      ))}
      <div className="ink-scaffold">
        {hasTitle && (
          <header className="ink-appbar ink-safe-top" style={{ background: barBackground, color: barForeground }}>
            {onBack ? <PlatformBackButton type={BackButtonType.BACK} onPressed={onBack} iconColor={barForeground} /> : leading}
            <div className="ink-appbar-title ink-text-title-large">{title}</div>
            {actions.length > 0 && <div className="ink-appbar-actions">{actions}</div>}
          </header>
        )}
        <main className={`ink-scaffold-body${safeAreaTop && !hasTitle ? ' ink-safe-top' : ''} ink-safe-bottom`}>{children}</main>
      </div>
    </div>
  );
}
