/*
 * Builds the tracking payloads of the survey: all share one title, and the second key tells which
 * answer was given or, for a cancellation, the page it happened on.
 */
import type { ProductMarketFitType } from './ProductMarketFitType';

export type SurveyTrackingMap =
  | { title: 'survey'; nps: number }
  | { title: 'survey'; pmf: ProductMarketFitType }
  | { title: 'survey'; text: string }
  | { title: 'survey'; cancelled: number };

export const surveyTracking = {
  score: (nps: number): SurveyTrackingMap => ({ title: 'survey', nps }),
  fit: (pmf: ProductMarketFitType): SurveyTrackingMap => ({ title: 'survey', pmf }),
  text: (text: string): SurveyTrackingMap => ({ title: 'survey', text }),
  cancelled: (page: number): SurveyTrackingMap => ({ title: 'survey', cancelled: page }),
};
