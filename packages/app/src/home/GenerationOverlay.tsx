import { useBloc, useBlocListener, useBlocState } from '@inkdraft/core/bloc';
import { AppBloc, OpenPageEvent, UpdateHadAhaMomentEvent } from '@inkdraft/core/app-state';
import { PostTrackingEventEvent, SupportTicketsBloc } from '@inkdraft/core/support';
import { SurveyShower } from '@inkdraft/core/survey';
import {
  BackButtonType,
  CustomAlertDialog,
  PlatformBackButton,
  useAnimatedDialogShower,
  useThemeData,
  useTranslate,
} from '@inkdraft/core/ui';
import { TattooAppPage } from '../shell/TattooAppPage';
import type { TattooData } from '../tattoo';
import { HomeBloc } from './HomeBloc';
import { StopTattooGenerationEvent, StoreTattooGenerationEvent } from './homeEvents';
import { LoadingHomeState, type HomeState } from './homeStates';
import { HomeTimer } from './HomeTimer';
import { useGeneratedDesignOpener } from './GeneratedDesignOpener';

/** The bar's colour in the dark theme. */
export const darkProgressColor = '#a83030';

/** The share of the bar that is filled: the backend's progress out of 100, whatever its maximum. */
export function progressFraction(progress: number): number {
  return Math.max(0, Math.min(1, progress / 100));
}

export interface OverlayReactions {
  showError(): void;
  store(): void;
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
  reactions.ahaMoment();
  reactions.openDesign(after.tattoo, next.data.generatedTattoos);
}

/** From the tenth generation request on, leaving a fresh design may offer the survey. */
export function surveyCheckApplies(generatedTattoos: number): boolean {
  return generatedTattoos > 9;
}

/** Reacts to the running generation: error notice, storing, first success and the design's dialog. */
function useGenerationReactions(): void {
  const t = useTranslate();
  const home = useBloc(HomeBloc);
  const app = useBloc(AppBloc);
  const support = useBloc(SupportTicketsBloc);
  const dialogs = useAnimatedDialogShower();
  const openDesign = useGeneratedDesignOpener();
  useBlocListener(HomeBloc, (next, previous) =>
    reactToHomeChange(previous, next, {
      showError: () => {
        void dialogs.build(<CustomAlertDialog content={<p className="home-error-text">{t('ui.home.error')}</p>} cancelLabel={t('core.ok')} />);
      },
      store: () => home.add(new StoreTattooGenerationEvent()),
      ahaMoment: () => {
        if (app.state.data.hadAhaMoment) return;
        support.add(new PostTrackingEventEvent({ title: 'ahaMoment' }));
        app.add(new UpdateHadAhaMomentEvent(true));
      },
      openDesign: (tattoo, generatedTattoos) =>
        openDesign(tattoo, () => {
          if (!surveyCheckApplies(generatedTattoos)) return;
          void new SurveyShower(app).build(() => app.add(new OpenPageEvent(TattooAppPage.SURVEY)));
        }),
    }),
  );
}

/** Lies over the whole main page while a generation runs: the time, the progress and a way out. */
export function GenerationOverlay() {
  useGenerationReactions();
  const state = useBlocState(HomeBloc);
  const home = useBloc(HomeBloc);
  const theme = useThemeData();
  const t = useTranslate();
  if (!(state instanceof LoadingHomeState)) return null;
  const fraction = progressFraction(state.data.progressData.progress);
  const barColor = theme.brightness === 'dark' ? darkProgressColor : undefined;
  return (
    <div
      className="generation-overlay"
      data-testid="generation-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={t('ui.home.generate')}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="generation-overlay-column">
        <HomeTimer />
        <div
          className="generation-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <div className="generation-progress-value" style={{ transform: `scaleX(${fraction})`, background: barColor }} />
        </div>
      </div>
      <div className="generation-overlay-close">
        <PlatformBackButton type={BackButtonType.CLOSE} iconColor="#ffffff" onPressed={() => home.add(new StopTattooGenerationEvent())} />
      </div>
    </div>
  );
}
