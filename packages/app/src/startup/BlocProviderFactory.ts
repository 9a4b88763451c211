import { BaseBlocProviderFactory, singletonOf, type Feature } from '@inkdraft/core/startup';
import { collectionFeature } from '../collection';
import { exploreFeature } from '../explore';
import { homeFeature } from '../home';
import { tattooSettingsFeature } from '../tattoo-settings';
import type { RepositoryFactory } from './RepositoryFactory';

/** The tattoo app's features, in the order of their links in the start-up chain (after the core's). */
export const FEATURES: readonly Feature<RepositoryFactory>[] = [tattooSettingsFeature, homeFeature, exploreFeature, collectionFeature];

/** The core's blocs and chain, plus the tattoo features. */
export class BlocProviderFactory extends BaseBlocProviderFactory<RepositoryFactory> {
  static override get instance(): BlocProviderFactory {
    return singletonOf(BlocProviderFactory);
  }

  constructor() {
    super(FEATURES);
  }
}
