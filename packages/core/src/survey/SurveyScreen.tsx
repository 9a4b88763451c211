/*
 * Runs the survey as a pager of three pages that only the answers move forward. Each answer is
 * posted to the support bloc as a tracking event before the pager advances or the screen closes,
 * so a survey abandoned halfway still leaves its earlier answers. The second answer is also kept
 * in state, because the last page receives it.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../bloc';
import { PostTrackingEventEvent, SupportTicketsBloc } from '../support';
import { BackButtonType } from '../ui/BackButtonType';
import { PlatformBackButton } from '../ui/PlatformBackButton';
import { useAnimatedDialogShower } from '../ui/showers';
import { CustomAlertDialog } from '../ui/CustomAlertDialog';
import { useTranslate } from '../ui/useTranslate';
import { WelcomePagerController, WelcomeScreen } from '../welcome';
import { LastQuestionPage } from './LastQuestionPage';
import { NetPromoterScorePage } from './NetPromoterScorePage';
import { ProductMarketFitPage } from './ProductMarketFitPage';
import type { ProductMarketFitType } from './ProductMarketFitType';
import { surveyTracking, type SurveyTrackingMap } from './surveyTracking';
import './survey.css';

/**
 * Constant answers for the pager's switches: with forward and back both refused, a page can't be
 * skipped without an answer.
 */
const never = () => false;
const always = () => true;

/**
 * Three questions, each answer sent at once and moving the survey on; there is no way
 * back, and only the close button or the last answer ends it.
 */
export function SurveyScreen({ background, onClose }: { background?: ReactNode; onClose: () => void }) {
  const t = useTranslate();
  const support = useBloc(SupportTicketsBloc);
  const dialogs = useAnimatedDialogShower();
  // Memoized so that the re-render caused by setFit keeps the same controller that the pager and
  // the callbacks share.
  const controller = useMemo(() => new WelcomePagerController(), []);
  const [fit, setFit] = useState<ProductMarketFitType | undefined>(undefined);
  // A ref, not state, so a second call sees the change at once, without waiting for a render;
  // onClose thus runs at most once.
  const closed = useRef(false);

  const track = (map: SurveyTrackingMap) => support.add(new PostTrackingEventEvent(map));
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const pages = [
    {
      body: (
        <NetPromoterScorePage
          onScore={(score) => {
            track(surveyTracking.score(score));
            controller.nextPage();
          }}
        />
      ),
    },
    {
      body: (
        <ProductMarketFitPage
          onAnswer={(type) => {
            track(surveyTracking.fit(type));
            // Undefined until this answer is given, which comes before the last page is reached.
            setFit(type);
            controller.nextPage();
          }}
        />
      ),
    },
    {
      body: (
        <LastQuestionPage
          productMarketFit={fit}
          onSubmit={(text) => {
            track(surveyTracking.text(text));
            // The survey closes first, then the thank-you dialog is started without waiting for
            // its result.
            close();
            void dialogs.build(
              <CustomAlertDialog
                content={<div className="ink-text-body-large" style={{ textAlign: 'center' }}>{t('core.survey.dialogText2')}</div>}
                cancelLabel={t('core.ok')}
              />,
            );
          }}
        />
      ),
    },
  ];

  return (
    <WelcomeScreen
      label={t('core.survey.nps.title')}
      background={background}
      pages={pages}
      controller={controller}
      showForward={never}
      showBack={never}
      topSafeArea={always}
      forwardHandler={never}
      overlay={
        <div className="ink-survey-close">
          <PlatformBackButton
            type={BackButtonType.CLOSE}
            onPressed={() => {
              // Records the page the user left from, counting from 0; a controller that has no
              // page yet counts as the first.
              track(surveyTracking.cancelled(controller.page ?? 0));
              close();
            }}
          />
        </div>
      }
    />
  );
}
