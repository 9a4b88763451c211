/* eslint-disable @typescript-eslint/no-explicit-any -- a feature's bloc is any bloc */
import type { AnyBlocInitializer, BlocProvider } from '../bloc';

/**
 * One feature of an app: how its bloc is made from the repositories set-up
 * built, and its link in the start-up chain. `R` names only the repositories
 * the feature reads, so a feature does not depend on the factory that holds them.
 */
export interface Feature<R = unknown> {
  provider(repositories: R): BlocProvider<any>;
  /** Its link in the start-up chain; a bloc that starts on its own first use has none. */
  readonly initializer?: AnyBlocInitializer;
}

/** The features' providers, in the order given. */
export function featureProviders<R>(features: readonly Feature<R>[], repositories: R): BlocProvider<any>[] {
  return features.map((feature) => feature.provider(repositories));
}
