import { useEffect, useRef, useState } from 'react';
import { textRoleClass, useThemeData } from '@inkdraft/core/ui';
import { HomeData } from './HomeData';

/** How often the shown time is redrawn. */
export const homeTimerRedrawMs = 30;

/**
 * The running time of the generation: a new stopwatch each time it is shown, or, given the moment
 * the running generation was asked for, the time since then, so that an overlay drawn anew
 * during one generation does not count from zero again.
 */
export function HomeTimer({ startedAt }: { startedAt?: number }) {
  const theme = useThemeData();
  const started = useRef<number | undefined>(startedAt);
  const [elapsed, setElapsed] = useState(() => (startedAt === undefined ? 0 : performance.now() - startedAt));
  useEffect(() => {
    started.current = startedAt ?? performance.now();
    const timer = setInterval(() => setElapsed(performance.now() - (started.current ?? performance.now())), homeTimerRedrawMs);
    return () => clearInterval(timer);
  }, [startedAt]);
  const color = theme.brightness === 'dark' ? (theme.textTheme.bodyLarge.color ?? theme.colorScheme.onSurface) : theme.colorScheme.surface;
  return (
    <div className={`home-timer ${textRoleClass('headlineLarge')}`} style={{ color }} role="timer" aria-live="off">
      {HomeData.formatDuration(elapsed)}
    </div>
  );
}
