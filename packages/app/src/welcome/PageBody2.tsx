/*
 * Draws the questionnaire page as one row per question, each a label around a text and a checkbox.
 * The ticks belong to the parent: a tap on the row or on the box reports an index and the wanted
 * value, and the new tick shows once the parent passes changed responses back.
 */
import { Constants } from '@inkdraft/core/startup';
import { AdaptiveCheckbox, useTranslate } from '@inkdraft/core/ui';
import { WelcomeCard } from './WelcomeCard';
import { questionnaireSize } from './onboardingRules';



export interface PageBody2Props {
  responses: readonly boolean[];
  onResponse: (index: number, value: boolean) => void;
  notchOpen: boolean;
}

/** A short questionnaire: what brings the user here. */
export function PageBody2({ responses, onResponse, notchOpen }: PageBody2Props) {
  const t = useTranslate();
  return (
    <div className="ink-welcome-background-page" style={{ backgroundImage: `url(${Constants.imagesFolder}/welcome2.webp)` }}>
      <div className="ink-welcome-bottom-card" style={{ paddingTop: 48 }}>
        <WelcomeCard notchOpen={notchOpen}>
          <h1 className="ink-welcome-title ink-text-headline-small">{t('ui.welcome.page2.title')}</h1>
          <div className="ink-welcome-choices" role="group" aria-label={t('ui.welcome.page2.title')}>
            {Array.from({ length: questionnaireSize }, (_, index) => {
              // Translation keys count from 1 and responses from 0, so index 0 shows choice1 and
              // index 4 shows choice5.
              const text = t(`ui.welcome.page2.choice${index + 1}`);
              return (
                <label
                  key={index}
                  className="ink-welcome-choice"
                  onClick={(event) => {
                    // The whole row is the target: a tap on its text ticks the box as a tap on the box does.
                    if (event.target instanceof Element && event.target.closest('[role="checkbox"]')) return;
                    // A label passes a click on to the control it holds; cancelling that keeps one
                    // tap from toggling the answer twice.
                    event.preventDefault();
                    // A missing response counts as unticked, so its first tap reports true.
                    onResponse(index, !(responses[index] ?? false));
                  }}
                >
                  <span className="ink-text-body-large">{text}</span>
                  <AdaptiveCheckbox value={responses[index] ?? false} onChanged={(value) => onResponse(index, value === true)} label={text} />
                </label>
              );
            })}
          </div>
        </WelcomeCard>
      </div>
    </div>
  );
}
