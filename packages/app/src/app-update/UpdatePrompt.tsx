import { useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import { useTranslate } from '@inkdraft/core/ui';
import { AppUpdate } from './AppUpdate';

/** Offers to reload into a new version once its service worker waits; "later" keeps the running one. */
export function UpdatePrompt({ update = AppUpdate.instance }: { update?: AppUpdate }) {
  const t = useTranslate();
  const waiting = useSyncExternalStore(update.subscribe, () => update.isWaiting);
  return (
    <IonToast
      isOpen={waiting}
      header={t('ui.newVersion.title')}
      message={t('ui.newVersion.text')}
      position="top"
      buttons={[
        { text: t('ui.newVersion.update'), role: 'update', handler: () => void update.apply() },
        { text: t('ui.newVersion.later'), role: 'cancel', handler: () => update.dismiss() },
      ]}
      onDidDismiss={() => update.dismiss()}
    />
  );
}
