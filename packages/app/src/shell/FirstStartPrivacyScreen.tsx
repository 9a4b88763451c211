import { AppBloc, RuntimeMode, UpdateRuntimeModeEvent } from '@inkdraft/core/app-state';
import { useBloc, useBlocListener } from '@inkdraft/core/bloc';
import { AcceptPrivacyScreen } from '@inkdraft/core/privacy';

/**
 * The first start's page while the app has no welcome pages: the privacy acceptance, after
 * which this run counts as a normal one (which is what finishing the welcome pages does).
 */
export function FirstStartPrivacyScreen({ privacyLink, privacyVersion }: { privacyLink: string; privacyVersion: string }) {
  const app = useBloc(AppBloc);
  useBlocListener(
    AppBloc,
    (state) => {
      if (state.data.privacyVersion !== '' && state.data.runtimeMode === RuntimeMode.FIRST_START) {
        app.add(new UpdateRuntimeModeEvent(RuntimeMode.NORMAL));
      }
    },
    (previous, next) => previous.data.privacyVersion !== next.data.privacyVersion,
  );
  return <AcceptPrivacyScreen privacyLink={privacyLink} privacyVersion={privacyVersion} />;
}
FirstStartPrivacyScreen.displayName = 'FirstStartPrivacyScreen';
