import type { ReactNode } from 'react';
import { useRef } from 'react';
import { useBlocData } from '../bloc';
import { SettingsBloc } from '../settings';
import { ExitPromptDialog } from './ExitPromptDialog';
import { useAnimatedDialogShower } from './showers';
import { closeApplication } from '../navigation/appExit';
import { useBackHandler } from '../navigation/backContext';

/** The window in which a second back press closes the app, in milliseconds. */
export const exitWindowMs = 1000;

/**
 * The tap-twice rule: the first back press is counted for one second; a
 * second one inside that second closes the app.
 */
export class ExitPromptCounter {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly windowMs: number = exitWindowMs) {}

  get counted(): number {
    return this.count;
  }

  /** True when this press closes the app. */
  press(): boolean {
    if (this.count === 0) {
      this.count = 1;
      this.timer = setTimeout(() => this.reset(), this.windowMs);
      return false;
    }
    this.reset();
    return true;
  }

  reset(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.count = 0;
  }
}

/**
 * Back on the main scaffold: the exit question, or with tap-twice on, a
 * second back press within one second closes the app.
 */
export function ExitPromptProvider({ children, onExit = closeApplication }: { children?: ReactNode; onExit?: () => void }) {
  const settings = useBlocData(SettingsBloc);
  const shower = useAnimatedDialogShower();
  const counter = useRef<ExitPromptCounter | null>(null);
  useBackHandler(() => {
    if (!settings.tapTwiceToCloseApp) {
      void shower.build(<ExitPromptDialog onExit={onExit} />, false);
      return;
    }
    counter.current ??= new ExitPromptCounter();
    if (counter.current.press()) onExit();
  });
  return <>{children}</>;
}
