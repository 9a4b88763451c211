import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * A full-screen dialog's backdrop: the scaffold colour, the dialog centred in
 * a scroll area the user cannot scroll, kept scrolled to 32 above its end.
 */
export function AppDialogBackground({ children }: { children?: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let frame = 0;
    const target = Math.max(0, element.scrollHeight - element.clientHeight - 32);
    const from = element.scrollTop;
    if (Math.abs(target - from) < 1) return undefined;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / 100);
      element.scrollTop = from + (target - from) * t;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div className="ink-dialog-background">
      <div ref={scroller} className="ink-dialog-background-scroll">
        <div className="ink-dialog-background-center">{children}</div>
      </div>
    </div>
  );
}
