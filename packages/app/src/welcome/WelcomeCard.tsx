import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CutoutClipper } from '@inkdraft/core/ui';
import { useWelcomeMetrics } from './welcomeMetrics';

/** The notch the forward button sits in; its depth follows whether the button shows. */
export const welcomeNotch = Object.freeze({ cutoutWidth: 64, curveOffset: 32, lowerControl: 8, upperControl: 12, depth: 36 });
const notchMs = 100;

/** Animates a number towards its target over 100 ms. */
function useAnimatedDepth(target: number): number {
  const [depth, setDepth] = useState(target);
  const from = useRef(target);
  useEffect(() => {
    const start = performance.now();
    const origin = from.current;
    if (origin === target) return undefined;
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / notchMs);
      const value = origin + (target - origin) * t;
      from.current = value;
      setDepth(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return depth;
}

export interface WelcomeCardProps {
  children?: ReactNode;
  /** Whether the notch is open (the forward button shows on this page); absent: no notch at all. */
  notchOpen?: boolean;
  inset?: { left: number; right: number; top: number; bottom: number };
  className?: string;
  style?: CSSProperties;
}

/** The card of an onboarding page, with a notch for the forward button in its bottom edge. */
export function WelcomeCard({ children, notchOpen, inset, className, style }: WelcomeCardProps) {
  const metrics = useWelcomeMetrics();
  const padding = inset ?? metrics.cardInset;
  const depth = useAnimatedDepth(notchOpen ? welcomeNotch.depth : 0);
  const content = (
    <div className="ink-welcome-card-content" style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
      {children}
    </div>
  );
  const classes = `ink-welcome-card${className ? ` ${className}` : ''}`;
  if (notchOpen === undefined) {
    return (
      <div className={classes} style={style}>
        {content}
      </div>
    );
  }
  return (
    <div className="ink-welcome-card-shadow" style={style}>
      <CutoutClipper
        className={classes}
        cutoutWidth={welcomeNotch.cutoutWidth}
        cutoutDepth={depth}
        curveOffset={welcomeNotch.curveOffset}
        lowerControl={welcomeNotch.lowerControl}
        upperControl={welcomeNotch.upperControl}
      >
        {content}
      </CutoutClipper>
    </div>
  );
}
