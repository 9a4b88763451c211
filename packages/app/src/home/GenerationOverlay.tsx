import { useBloc, useBlocListener, useBlocSelector } from '@inkdraft/core/bloc';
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
import { useEffect } from 'react';
import { GenerationConnectionLostEvent, StopTattooGenerationEvent, StoreTattooGenerationEvent } from './homeEvents';
import { useReachability } from '../backend-status/useReachability';
import { tattooBackendReachability } from '../backend-status/tattooBackendReachability';
import type { BackendReachability } from '../backend-status/BackendReachability';
import { LoadingHomeState } from './homeStates';
import { progressFraction, reactToHomeChange, surveyCheckApplies } from './overlayReactions';
import { HomeTimer } from './HomeTimer';
import { useGeneratedDesignOpener } from './GeneratedDesignOpener';

/** The bar's colour in the dark theme. */
export const darkProgressColor = '#a83030';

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
      store: () => {
        // A design the device could not keep is still on screen: the user is told, and may try again.
        const onFailed = (tattoo: TattooData) => {
          void dialogs.build(
            <CustomAlertDialog
              title={t('ui.home.saveFailedTitle')}
              titleAlignment="center"
              content={<p className="home-error-text">{t('ui.home.saveFailed')}</p>}
              cancelLabel={t('core.cancel')}
              confirmLabel={t('ui.home.saveRetry')}
              confirmCloses
              onConfirm={() => home.add(new StoreTattooGenerationEvent({ tattoo, onFailed }))}
            />,
          );
        };
        home.add(new StoreTattooGenerationEvent({ onFailed }));
      },
      hadAhaMoment: () => app.state.data.hadAhaMoment,
      ahaMoment: () => {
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

/**
 * Lies over the whole main page while a generation runs: the time, the progress and a way out.
 * `reachability`: whether the tattoo backend answers; losing it ends the generation.
 */
export function GenerationOverlay({ reachability: backend = tattooBackendReachability() }: { reachability?: BackendReachability } = {}) {
  useGenerationReactions();
  // Only what the layer shows: a tick of the progress redraws the bar and nothing else.
  const shown = useBlocSelector(HomeBloc, (state) => (state instanceof LoadingHomeState ? state.data.progressData.progress : undefined));
  const home = useBloc(HomeBloc);
  const theme = useThemeData();
  const t = useTranslate();
  const reachability = useReachability(backend);
  const running = shown !== undefined;
  useEffect(() => {
    // Gone off line, or the backend stopped answering its health check: the design cannot arrive.
    if (running && reachability === 'unreachable') home.add(new GenerationConnectionLostEvent());
  }, [running, reachability, home]);
  if (shown === undefined) return null;
  const fraction = progressFraction(shown);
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
        <HomeTimer startedAt={home.runningGeneration?.startedAt} />
        <div
          className="generation-progress"
          role="progressbar"
          aria-label={t('ui.home.progress')}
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
