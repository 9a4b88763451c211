/*
 * Paints a decorative backdrop from the current theme: a surface-coloured base, a gradient and an
 * optional picture. When the background extends behind the navigation bar, the bar's height sizes
 * a coloured strip and also becomes the picture's bottom offset, so the two stay in step.
 */
import type { CSSProperties } from 'react';
import { DeviceInfoService } from '../platform';
import { useCurrentTheme } from './useTheme';

export interface AppBackgroundProps {
  topColor?: string;
  /** Whether the background reaches under the system navigation bar. */
  extendBehindNavBar?: boolean;
  /** Whether the navigation-bar colour tints the bottom of the gradient. */
  tintNavBar?: boolean;
  imagePath?: string;
}

/** The gradient behind screens, with an optional faint picture over it. */
export function AppBackground({ topColor, extendBehindNavBar = false, tintNavBar = false, imagePath }: AppBackgroundProps) {
  const theme = useCurrentTheme();
  const scheme = theme.themeData.colorScheme;
  const navBar = theme.storedOverlayStyle.systemNavigationBarColor ?? scheme.surface;
  const top = topColor ?? scheme.surfaceContainerHighest ?? scheme.surface;
  const surface = scheme.surface;
  // Zero leaves the picture's bottom offset at the edge when nothing reaches behind the bar.
  const navOffset = extendBehindNavBar ? DeviceInfoService.instance.navigationBarOffset : 0;
  // Stops count from the bottom because the gradient runs to top: `top` sits at 0%, or moves to
  // 10% when the bar colour takes 0%. Tinting has no effect without extending.
  const gradient =
    extendBehindNavBar && tintNavBar
      ? `linear-gradient(to top, ${navBar} 0%, ${top} 10%, ${surface} 100%)`
      : `linear-gradient(to top, ${top} 0%, ${surface} 100%)`;
  const imageStyle: CSSProperties = { backgroundImage: imagePath ? `url("${imagePath}")` : undefined, bottom: navOffset };
  return (
    <div className="ink-app-background" aria-hidden="true" style={{ background: surface }}>
      <div className="ink-app-background-column">
        <div className="ink-app-background-gradient" style={{ background: gradient }} />
        {extendBehindNavBar && <div style={{ height: navOffset, background: navBar }} />}
      </div>
      {imagePath && <div className="ink-app-background-image" data-testid="background-image" style={imageStyle} />}
    </div>
  );
}
