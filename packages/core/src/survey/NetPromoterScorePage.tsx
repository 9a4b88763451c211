/*
 * Shows the 0 to 10 score question as buttons in two rows, with the wording for the two ends below
 * them. Nothing is kept here: a press passes its score straight to the caller's callback, which
 * decides what happens next.
 */
import { useTranslate } from '../ui/useTranslate';
import { SurveyPage } from './SurveyPage';

/** A square score button, a tenth of the screen wide. */
export function NetPromoterScoreButton({ score, onPressed }: { score: number; onPressed: (score: number) => void }) {
  return (
    <button type="button" className="ink-nps-button" onClick={() => onPressed(score)}>
      <span>{score}</span>
    </button>
  );
}

/** How likely the user is to recommend the app, 0 to 10. */
export function NetPromoterScorePage({ onScore }: { onScore: (score: number) => void }) {
  const t = useTranslate();
  // Both ends are included, hence the + 1: row(6, 10) makes 10 - 6 + 1 = 5 buttons, the last with
  // score 6 + 4 = 10.
  const row = (from: number, to: number) => (
    <div className="ink-nps-row">
      {Array.from({ length: to - from + 1 }, (_, i) => (
        <NetPromoterScoreButton key={from + i} score={from + i} onPressed={onScore} />
      ))}
    </div>
  );
  return (
    <SurveyPage
      title={t('core.survey.nps.title')}
      pictureShare={4}
      bodyShare={5}
      picture={<img className="ink-survey-picture-full" src="images/survey/nps-1.png" alt="" />}
    >
      <div className="ink-survey-flex" />
      <div role="group" aria-label={t('core.survey.nps.title')}>
        {row(0, 5)}
        {row(6, 10)}
      </div>
      <div className="ink-nps-ends ink-text-body-medium">
        <span>{t('core.survey.nps.0')}</span>
        <span>{t('core.survey.nps.10')}</span>
      </div>
    </SurveyPage>
  );
}
