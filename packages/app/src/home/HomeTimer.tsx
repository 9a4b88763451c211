import { useEffect, useRef, useState } from 'react';
import { textRoleClass, useThemeData } from '@inkdraft/core/ui';
import { HomeData } from './HomeData';

/** How often the shown time is redrawn. */
export const homeTimerRedrawMs = 30;

/** The running time of the generation: a new stopwatch each time it is shown. */
export function HomeTimer() {
  const theme = useThemeData();
  const started = useRef<number | undefined>(undefined);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    started.current = performance.now();
    const timer = setInterval(() => setElapsed(performance.now() - (started.current ?? performance.now())), homeTimerRedrawMs);
    return () => clearInterval(timer);
  }, []);
  const color = theme.brightness === 'dark' ? (theme.textTheme.bodyLarge.color ?? theme.colorScheme.onSurface) : theme.colorScheme.surface;
  return (
    <div className={`home-timer ${textRoleClass('headlineLarge')}`} style={{ color }} role="timer" aria-live="off">
      {HomeData.formatDuration(elapsed)}
    </div>
  );
}
