import { useSyncExternalStore } from 'react';
import type { BackendReachability, Reachability } from './BackendReachability';
import { tattooBackendReachability } from './tattooBackendReachability';

/** The backend's reachability, kept up to date while the calling view is shown. */
export function useReachability(reachability: BackendReachability = tattooBackendReachability()): Reachability {
  return useSyncExternalStore(reachability.subscribe, () => reachability.current);
}
