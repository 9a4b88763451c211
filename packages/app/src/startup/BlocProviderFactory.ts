/* eslint-disable @typescript-eslint/no-explicit-any -- providers and initializers of different blocs live in one list */
import { AppBlocFinalizer } from '@inkdraft/core/app-state';
import { AuthBloc, AuthProvider } from '@inkdraft/core/auth';
import { blocProvider, type AnyBlocInitializer, type BlocProvider, type BlocRegistry } from '@inkdraft/core/bloc';
import { BaseBlocProviderFactory, singletonOf } from '@inkdraft/core/startup';
import { CollectionBloc, CollectionBlocInitializer } from '../collection';
import { ExploreBloc, ExploreBlocInitializer } from '../explore';
import { HomeBloc, HomeBlocInitializer } from '../home';
import { TattooSettingsBloc, TattooSettingsBlocInitializer } from '../tattoo-settings';
import type { RepositoryFactory } from './RepositoryFactory';

/** The core's blocs and chain, plus the tattoo features. */
export class BlocProviderFactory extends BaseBlocProviderFactory<RepositoryFactory> {
  static override get instance(): BlocProviderFactory {
    return singletonOf(BlocProviderFactory);
  }

  override get blocProviders(): BlocProvider<any>[] {
    const auth = (registry: BlocRegistry) => new AuthProvider(registry.get(AuthBloc));
    return [
      ...super.blocProviders,
      blocProvider(TattooSettingsBloc, (r) => new TattooSettingsBloc(this.repositoryFactory.tattooSettingsRepository, auth(r))),
      blocProvider(HomeBloc, (r) => new HomeBloc(this.repositoryFactory.homeRepository, auth(r))),
      blocProvider(ExploreBloc, (r) => new ExploreBloc(this.repositoryFactory.exploreRepository, auth(r))),
      blocProvider(CollectionBloc, (r) => new CollectionBloc(this.repositoryFactory.collectionRepository, auth(r))),
    ];
  }

  /** The core's links without its finalizer, then the tattoo links and the app's own finalizer. */
  override get blocInitializers(): AnyBlocInitializer[] {
    const core = super.blocInitializers.filter((link) => !(link instanceof AppBlocFinalizer));
    return [
      ...core,
      new TattooSettingsBlocInitializer(),
      new HomeBlocInitializer(),
      new ExploreBlocInitializer(),
      new CollectionBlocInitializer(),
      new AppBlocFinalizer(),
    ];
  }
}
