import { useCallback, useEffect, useState } from 'react';
import { BackScope } from '../navigation/BackButtonDispatcher';
import { useBackButtonDispatcher } from '../navigation/backContext';
import { onCloseRefused } from '../navigation/browserBack';
import { useTranslate } from './useTranslate';

/** Whether the tab the app asked to close is still open; the back press hides the notice again. */
export function useCloseRefused(): [boolean, () => void] {
  const [refused, setRefused] = useState(false);
  useEffect(() => onCloseRefused(() => setRefused(true)), []);
  // A stable callback, so the page's back overlay is registered once and not on every render.
  const reopen = useCallback(() => setRefused(false), []);
  return [refused, reopen];
}

/**
 * What a browser tab shows when the app was closed but the browser would not let the page close
 * its own tab: a plain page saying so, with the way back into the app. The system back leads back
 * as well, since the app below stays as it was.
 */
export function ClosedTabPage({ onReturn }: { onReturn: () => void }) {
  const t = useTranslate();
  const dispatcher = useBackButtonDispatcher();
  useEffect(() => dispatcher.pushOverlay(new BackScope(onReturn)), [dispatcher, onReturn]);
  return (
    <div className="ink-closed-tab" role="main" aria-labelledby="ink-closed-tab-title">
      <h1 id="ink-closed-tab-title" className="ink-text-title-large ink-closed-tab-title">
        {t('core.closeTab')}
      </h1>
      <button type="button" className="ink-text-button" onClick={onReturn}>
        {t('core.returnToApp')}
      </button>
    </div>
  );
}
