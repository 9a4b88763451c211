/*
 * Puts the core survey screen on the app's default background and turns its close callback into an
 * event that asks the app bloc to close the survey page.
 */
import { AppBloc, ClosePageEvent } from '@inkdraft/core/app-state';
import { useBloc } from '@inkdraft/core/bloc';
import { SurveyScreen } from '@inkdraft/core/survey';
import { DefaultAppBackground } from '../shell/DefaultAppBackground';
import { TattooAppPage } from '../shell/TattooAppPage';

/** The survey page; it closes itself when the survey ends. */
export function TattooSurveyScreen() {
  const app = useBloc(AppBloc);
  return <SurveyScreen background={<DefaultAppBackground />} onClose={() => app.add(new ClosePageEvent(TattooAppPage.SURVEY))} />;
}
TattooSurveyScreen.displayName = 'TattooSurveyScreen';
