export * from './SurveyShower';
export * from './ProductMarketFitType';
export * from './surveyTracking';
export * from './SurveyPage';
export * from './NetPromoterScorePage';
export * from './ProductMarketFitPage';
export * from './LastQuestionPage';
export * from './SurveyScreen';
