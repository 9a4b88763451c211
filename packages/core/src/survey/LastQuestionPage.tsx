/*
 * Shows the survey's closing question with a text area and a submit button. The typed text lives
 * in this component's state, and the parent learns of it only when the button calls `onSubmit`.
 */
import { useState } from 'react';
import { useTranslate } from '../ui/useTranslate';
import { usePlatformLook } from '../ui/platformLook';
import { SurveyPage } from './SurveyPage';
import { ProductMarketFitType } from './ProductMarketFitType';

/** The free-text question, worded after the fit answer. */
export function LastQuestionPage({ productMarketFit, onSubmit }: { productMarketFit: ProductMarketFitType | undefined; onSubmit: (text: string) => void }) {
  const t = useTranslate();
  const look = usePlatformLook();
  // Submitted exactly as typed: nothing is trimmed, and an untouched field sends an empty string.
  const [text, setText] = useState('');
  // Only the "very disappointed" answer gets the first wording; other answers, and a missing one,
  // get the second.
  const question = t(productMarketFit === ProductMarketFitType.VERY_DISAPPOINTED ? 'core.survey.question.1' : 'core.survey.question.2');
  // The empty div and the picture below the button have flex 2 and 3, so in a flex layout 500 free
  // pixels would split into 200 and 300.
  return (
    <SurveyPage title={t('core.survey.question.title')} pictureShare={0} bodyShare={1}>
      <div className="ink-survey-question">
        <label className="ink-text-title-medium" htmlFor="ink-survey-answer">
          {question}
        </label>
        <textarea
          id="ink-survey-answer"
          className={`ink-survey-answer ink-survey-answer-${look} ink-text-body-large`}
          rows={5}
          autoCapitalize="sentences"
          placeholder={t('core.survey.question.hint')}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className="ink-survey-submit-row">
          <button type="button" className="ink-survey-submit" onClick={() => onSubmit(text)}>
            {t('core.survey.question.submit')}
          </button>
        </div>
        <div style={{ flex: 2 }} />
        <div className="ink-survey-text-picture" style={{ flex: 3 }}>
          <img src="images/survey/text-1.png" alt="" />
        </div>
      </div>
    </SurveyPage>
  );
}
