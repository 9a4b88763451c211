import { Constants } from '@inkdraft/core/startup';
import { BackendReachability } from './BackendReachability';

let instance: BackendReachability | undefined;

/** The tattoo backend's reachability (explore, generation and images all come from it); one for the process. */
export function tattooBackendReachability(): BackendReachability {
  return (instance ??= new BackendReachability({
    healthUrl: `${Constants.httpScheme}://${Constants.backendApiBaseUrl}/health`,
    connectivity: typeof window === 'undefined' ? undefined : window,
  }));
}
