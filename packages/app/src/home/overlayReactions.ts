import type { TattooData } from '../tattoo';
import type { HomeState } from './homeStates';

/** The share of the bar that is filled: the backend's progress out of 100, whatever its maximum. */
export function progressFraction(progress: number): number {
  return Math.max(0, Math.min(1, progress / 100));
}

export interface OverlayReactions {
  showError(): void;
  store(): void;
  /** Whether the user has seen a design of their own arrive before. */
  hadAhaMoment(): boolean;
  ahaMoment(): void;
  openDesign(tattoo: TattooData, generatedTattoos: number): void;
}

/**
 * What a change of the home state from `previous` to `next` sets off: the error notice once per
 * generation (its first state with the error), and for a design that has just arrived, storing it,
 * the first success ever and opening it.
 */
export function reactToHomeChange(previous: HomeState, next: HomeState, reactions: OverlayReactions): void {
  const before = previous.data.progressData;
  const after = next.data.progressData;
  if (before.error === undefined && after.error !== undefined) reactions.showError();
  if (before.tattoo !== undefined || after.tattoo === undefined) return;
  reactions.store();
  if (!reactions.hadAhaMoment()) reactions.ahaMoment();
  reactions.openDesign(after.tattoo, next.data.generatedTattoos);
}

/** From the tenth generation request on, leaving a fresh design may offer the survey. */
export function surveyCheckApplies(generatedTattoos: number): boolean {
  return generatedTattoos > 9;
}
