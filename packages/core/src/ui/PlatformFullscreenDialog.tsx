import { Children, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler } from '../navigation/backContext';
import { BackButtonType } from './BackButtonType';
import { useOverlayRoute } from './OverlayHost';
import { PlatformBackButton } from './PlatformBackButton';
import { usePlatformLook } from './platformLook';
import { useKeyboard } from './useKeyboard';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Gives all four sides the same value: 8 becomes top, right, bottom and left of 8.
 */
export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export interface PlatformFullscreenDialogProps {
  title?: string;
  body: ReactNode;
  actions?: readonly ReactNode[];
  onClose?: () => void;
  bodyInset?: EdgeInsets;
  resizeForKeyboard?: boolean;
  backButtonType?: BackButtonType;
  keepClearBottom?: boolean;
  keepClearTop?: boolean;
  backgroundColor?: string;
  appBarColor?: string;
  bodyBehindAppBar?: boolean;
  buttonCircleColor?: string;
}

/** The actions of the app bar; only the last gets extra room at its right. */
export function FullscreenDialogActions({ actions }: { actions: readonly ReactNode[] }) {
  // `toArray` drops null, undefined and booleans, so a conditional action that is absent can't
  // count as the last: `[a, b, false]` leaves two items and `b` gets the margin.
  const items = Children.toArray(actions);
  return (
    <div className="ink-appbar-actions">
      {items.map((action, index) => (
        <span key={index} className="ink-appbar-action" style={index === items.length - 1 ? { marginRight: 16 } : undefined}>
          {action}
        </span>
      ))}
    </div>
  );
}

/** A full-screen page over the current screen, with an optional app bar and a back or close button. */
export function PlatformFullscreenDialog({
  title,
  body,
  actions = [],
  onClose,
  bodyInset = {},
  resizeForKeyboard = true,
  backButtonType = BackButtonType.CLOSE,
  keepClearBottom = true,
  keepClearTop = true,
  backgroundColor,
  appBarColor,
  bodyBehindAppBar = false,
  buttonCircleColor,
}: PlatformFullscreenDialogProps) {
  const look = usePlatformLook();
  const route = useOverlayRoute();
  const leave = () => {
    onClose?.();
    route?.close(undefined);
  };
  // The system back gesture does what the button does; the page never closes by itself.
  useBackHandler(leave);
  const hasAppBar = title !== undefined || onClose !== undefined;
  const background = backgroundColor ?? 'var(--ink-surface)';
  const barColor = appBarColor ?? backgroundColor ?? 'var(--ink-app-bar-background)';
  // Where the keyboard lies over the page instead of the window shrinking for it, the body gets
  // room below its content for the part the keyboard covers, so that a field under it can be
  // scrolled into view.
  const keyboard = useKeyboard();
  const covered = resizeForKeyboard && keyboard.visible && typeof window !== 'undefined' ? Math.max(0, window.innerHeight - keyboard.visibleBottom) : 0;
  const bodyStyle: CSSProperties = {
    paddingTop: bodyInset.top ?? 0,
    paddingRight: bodyInset.right ?? 0,
    paddingBottom: (bodyInset.bottom ?? 0) + covered,
    paddingLeft: bodyInset.left ?? 0,
  };
  return (
    <div
      className={`ink-fullscreen-dialog ink-fullscreen-${look}${bodyBehindAppBar ? ' ink-body-behind' : ''}${resizeForKeyboard ? ' ink-resize-keyboard' : ''}`}
      style={{ background }}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      {hasAppBar && (
        <header className={`ink-appbar ink-fullscreen-appbar${keepClearTop ? ' ink-safe-top' : ''}`} style={{ background: barColor }}>
          <PlatformBackButton type={backButtonType} circleColor={buttonCircleColor} onPressed={leave} />
          <div className="ink-appbar-title ink-text-title-large">{title ?? ''}</div>
          <FullscreenDialogActions actions={actions} />
        </header>
      )}
      <div
        className={`ink-fullscreen-body${keepClearTop && !hasAppBar ? ' ink-safe-top' : ''}${keepClearBottom ? ' ink-safe-bottom' : ''}`}
      >
        <div className="ink-fullscreen-inset" style={bodyStyle}>
          {body}
        </div>
      </div>
    </div>
  );
}
