import { useEffect, useRef } from 'react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Icon, textRoleClass, useTranslate } from '@inkdraft/core/ui';
import type { BackendReachability } from './BackendReachability';
import { tattooBackendReachability } from './tattooBackendReachability';
import { useReachability } from './useReachability';
import './backendStatus.css';

export interface BackendDownNoticeProps {
  /** What cannot be done while the backend is away: names the notice's text. */
  what: 'explore' | 'generate';
  /** Called when the backend answers again after it was away, so the screen can load what it missed. */
  onBack?: () => void;
  reachability?: BackendReachability;
}

/**
 * Says that the backend does not answer, where the screen depends on it, with a button to try
 * again; it goes away by itself once the backend answers.
 */
export function BackendDownNotice({ what, onBack, reachability = tattooBackendReachability() }: BackendDownNoticeProps) {
  const t = useTranslate();
  const state = useReachability(reachability);
  const wasDown = useRef(false);
  useEffect(() => {
    if (state === 'unreachable') wasDown.current = true;
    else if (state === 'reachable' && wasDown.current) {
      wasDown.current = false;
      onBack?.();
    }
  }, [state, onBack]);
  if (state !== 'unreachable') return null;
  return (
    <div className={`backend-down backend-down-${what}`} role="status" aria-live="polite">
      <Icon icon={cloudOfflineOutline} className="backend-down-icon" />
      <div className="backend-down-texts">
        <div className={`backend-down-title ${textRoleClass('titleSmall')}`}>{t('ui.backendDown.title')}</div>
        <div className={textRoleClass('bodySmall')}>{t(`ui.backendDown.${what}`)}</div>
      </div>
      <button type="button" className="backend-down-retry" onClick={() => void reachability.checkNow()}>
        {t('ui.backendDown.retry')}
      </button>
    </div>
  );
}
