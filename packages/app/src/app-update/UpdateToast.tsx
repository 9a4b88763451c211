// Configures Ionic before its toast is defined.
import '@inkdraft/core/ionic-elements';
import type { ElementProps } from '@inkdraft/core/ionic-elements';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useTranslate } from '@inkdraft/core/ui';
import type { AppUpdate } from './AppUpdate';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table lives in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toast': ElementProps;
    }
  }
}

if (typeof customElements !== 'undefined') defineToast();

/**
 * The offer itself, Ionic's toast element on its own: this module loads only once a new version
 * waits, so neither it nor the toast's code is part of the start.
 */
export function UpdateToast({ update, open }: { update: AppUpdate; open: boolean }) {
  const t = useTranslate();
  return (
    <ion-toast
      isOpen={open}
      header={t('ui.newVersion.title')}
      message={t('ui.newVersion.text')}
      position="top"
      buttons={[
        { text: t('ui.newVersion.update'), role: 'update', handler: () => void update.apply() },
        { text: t('ui.newVersion.later'), role: 'cancel', handler: () => update.dismiss() },
      ]}
      onionToastDidDismiss={() => update.dismiss()}
    />
  );
}
