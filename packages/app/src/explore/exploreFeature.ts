/*
 * Pairs a provider, which builds an `ExploreBloc` around the `exploreRepository` it is handed,
 * with that bloc's initializer, so start-up can take both as one feature.
 */
import { blocProvider } from '@inkdraft/core/bloc';
import type { Feature } from '@inkdraft/core/startup';
import { ExploreBloc } from './ExploreBloc';
import { ExploreBlocInitializer } from './ExploreBlocInitializer';
import type { ExploreRepository } from './TattooExploreRepository';

/** Browsing public designs. */
export const exploreFeature: Feature<{ exploreRepository: ExploreRepository }> = {
  provider: (r) => blocProvider(ExploreBloc, () => new ExploreBloc(r.exploreRepository)),
  initializer: new ExploreBlocInitializer(),
};
