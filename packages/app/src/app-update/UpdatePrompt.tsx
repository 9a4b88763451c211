import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { AppUpdate } from './AppUpdate';

const LazyUpdateToast = lazy(async () => ({ default: (await import('./UpdateToast')).UpdateToast }));

/** Offers to reload into a new version once its service worker waits; "later" keeps the running one. */
export function UpdatePrompt({ update = AppUpdate.instance }: { update?: AppUpdate }) {
  const waiting = useSyncExternalStore(update.subscribe, () => update.isWaiting);
  // Once shown the toast stays mounted, so that it can play its closing animation.
  const [shown, setShown] = useState(false);
  if (waiting && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <LazyUpdateToast update={update} open={waiting} />
    </Suspense>
  );
}
