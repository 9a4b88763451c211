import { UpdateSurveyShownAppEvent, type AppBloc } from '../app-state';

export interface SurveyShowerOptions {
  now?: () => Date;
  wait?: (milliseconds: number) => Promise<void>;
}

const sleep = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** Decides whether the survey is offered: at most once in 180 days, counted from the last offer. */
export class SurveyShower {
  /** 180 days. */
  static readonly intervalSeconds = 15_552_000;
  /** The pause between the trigger and the survey, so that it does not jump in under the user's finger. */
  static readonly delayMilliseconds = 1000;

  private readonly now: () => Date;
  private readonly wait: (milliseconds: number) => Promise<void>;

  constructor(
    private readonly appBloc: AppBloc,
    options: SurveyShowerOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? sleep;
  }

  /** Whether an offer made at `lastShown` still holds the survey back at `now`. */
  static isRecent(lastShown: Date | undefined, now: Date): boolean {
    if (lastShown === undefined) return false;
    return lastShown.getTime() + SurveyShower.intervalSeconds * 1000 > now.getTime();
  }

  /** Runs `open` after the pause unless the survey was offered within the interval; answers whether it did. */
  async build(open: () => void): Promise<boolean> {
    if (SurveyShower.isRecent(this.appBloc.state.data.surveyShown, this.now())) return false;
    await this.wait(SurveyShower.delayMilliseconds);
    // Recorded before the page opens: an offer counts whether or not it is answered.
    this.appBloc.add(new UpdateSurveyShownAppEvent(this.now));
    open();
    return true;
  }
}
