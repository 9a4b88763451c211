export * from './SurveyShower';
