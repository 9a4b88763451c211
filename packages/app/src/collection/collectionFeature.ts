/*
 * Bundles what the app needs to run the collection: a provider that builds the bloc from the
 * repository passed in, and the initializer that goes with it.
 */
import { blocProvider } from '@inkdraft/core/bloc';
import type { Feature } from '@inkdraft/core/startup';
import { CollectionBloc } from './CollectionBloc';
import { CollectionBlocInitializer } from './CollectionBlocInitializer';
import type { CollectionRepository } from './TattooCollectionRepository';

/** The collection of the user's own designs. */
export const collectionFeature: Feature<{ collectionRepository: CollectionRepository }> = {
  provider: (r) => blocProvider(CollectionBloc, () => new CollectionBloc(r.collectionRepository)),
  initializer: new CollectionBlocInitializer(),
};
