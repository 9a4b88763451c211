import type { ReactNode } from 'react';
import { BackButtonType } from '../ui/BackButtonType';
import { insetsAll, PlatformFullscreenDialog } from '../ui/PlatformFullscreenDialog';

/** The frame of a settings dialog: a full-screen page with a close button. */
export function BaseSettingsDialog({ title, content }: { title: string; content: ReactNode }) {
  return (
    <PlatformFullscreenDialog
      title={title}
      backButtonType={BackButtonType.CLOSE}
      actions={[]}
      bodyInset={insetsAll(8)}
      keepClearTop
      keepClearBottom
      body={content}
    />
  );
}
