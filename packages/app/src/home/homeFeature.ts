/*
 * Connects the home screen to the app's startup: the provider builds its bloc around the given
 * homeRepository, and the initializer is created once, when the module loads.
 */
import { blocProvider } from '@inkdraft/core/bloc';
import type { Feature } from '@inkdraft/core/startup';
import { HomeBloc } from './HomeBloc';
import { HomeBlocInitializer } from './HomeBlocInitializer';
import type { HomeRepository } from './TattooHomeRepository';

/** The home screen: generating a design. */
export const homeFeature: Feature<{ homeRepository: HomeRepository }> = {
  provider: (r) => blocProvider(HomeBloc, () => new HomeBloc(r.homeRepository)),
  initializer: new HomeBlocInitializer(),
};
