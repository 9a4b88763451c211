import { Constants } from '@inkdraft/core/startup';
import { useTranslate } from '@inkdraft/core/ui';
import { WelcomeLayout } from './WelcomeLayout';

/** What the app does, in one picture and two lines. */
export function PageBody3() {
  const t = useTranslate();
  return (
    // The forward button always shows here, so the notch is always open.
    <WelcomeLayout image={`${Constants.imagesFolder}/welcome4.webp`} imageFraction={0.9} fit="cover" notchOpen>
      <h1 className="ink-welcome-title ink-text-headline-small">{t('ui.welcome.page3.title')}</h1>
      <p className="ink-welcome-text ink-text-body-large" style={{ marginTop: 32 }}>
        {t('ui.welcome.page3.subtitle')}
      </p>
    </WelcomeLayout>
  );
}
