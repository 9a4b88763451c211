/* eslint-disable @typescript-eslint/no-explicit-any -- providers of different blocs live in one list */
import { AdsBloc } from '../ads/AdsBloc';
import { AdsBlocInitializer } from '../ads/AdsBlocInitializer';
import { AppBloc } from '../app-state/AppBloc';
import { AppBlocFinalizer } from '../app-state/AppBlocFinalizer';
import { AppBlocInitializer } from '../app-state/AppBlocInitializer';
import { AppProvider } from '../app-state/AppProvider';
import { AuthBloc } from '../auth/AuthBloc';
import { AuthBlocInitializer } from '../auth/AuthBlocInitializer';
import { AuthBlocListenerProvider } from '../auth/AuthBlocListenerProvider';
import { authProviderOf } from '../auth/AuthProvider';
import { blocProvider, type AnyBlocInitializer, type AnyBlocListenerProvider, type BlocProvider } from '../bloc';
import { SettingsBloc } from '../settings/SettingsBloc';
import { SettingsBlocInitializer } from '../settings/SettingsBlocInitializer';
import { SupportTicketsBloc } from '../support/SupportTicketsBloc';
import { SupportTicketsBlocInitializer } from '../support/SupportTicketsBlocInitializer';
import { TestingBloc } from '../ab-testing/TestingBloc';
import { TestingBlocInitializer } from '../ab-testing/TestingBlocInitializer';
import { ThemeBloc } from '../theme/ThemeBloc';
import { ThemeBlocInitializer } from '../theme/ThemeBlocInitializer';
import type { BaseRepositoryFactory } from './BaseRepositoryFactory';
import { featureProviders, type Feature } from './Feature';
import { Slot, singletonOf } from './Slot';

/** The core's features, in the order of the bloc table and of the first links of the start-up chain. */
export const coreFeatures: readonly Feature<BaseRepositoryFactory>[] = [
  { provider: (r) => blocProvider(ThemeBloc, () => new ThemeBloc(r.themeRepository)), initializer: new ThemeBlocInitializer() },
  { provider: (r) => blocProvider(SettingsBloc, () => new SettingsBloc(r.appSettingsRepository)), initializer: new SettingsBlocInitializer() },
  { provider: (r) => blocProvider(AppBloc, () => new AppBloc(r.appRepository)), initializer: new AppBlocInitializer() },
  { provider: (r) => blocProvider(AdsBloc, () => new AdsBloc(r.adsRepository)), initializer: new AdsBlocInitializer() },
  { provider: (r) => blocProvider(TestingBloc, () => new TestingBloc(r.testingRepository)), initializer: new TestingBlocInitializer() },
  {
    provider: (r) =>
      blocProvider(AuthBloc, () => {
        const bloc = new AuthBloc(r.authRepository);
        r.authProvider.attach(bloc);
        return bloc;
      }),
    initializer: new AuthBlocInitializer(),
  },
  {
    // The provider watches the auth and app blocs found in the tree now (creating them if need be).
    provider: (r) =>
      blocProvider(
        SupportTicketsBloc,
        (registry) =>
          new SupportTicketsBloc(r.supportTicketsRepository, authProviderOf(registry), new AppProvider(registry.get(AppBloc))),
      ),
    initializer: new SupportTicketsBlocInitializer(),
  },
];

/**
 * One lazily created provider per bloc, the start-up chain and the
 * process-wide listeners: the core's features, then the app's `features` in
 * chain order, then the finalizer. Blocs take their repositories from
 * `repositoryFactory`, which the runner sets before set-up; a bloc is only
 * created when first looked up, after set-up has filled the slots.
 */
export class BaseBlocProviderFactory<F extends BaseRepositoryFactory = BaseRepositoryFactory> {
  static get instance(): BaseBlocProviderFactory {
    return singletonOf(BaseBlocProviderFactory);
  }

  private readonly _repositoryFactory = new Slot<F>('repositoryFactory');

  constructor(readonly features: readonly Feature<F>[] = []) {}

  get repositoryFactory(): F {
    return this._repositoryFactory.get();
  }
  set repositoryFactory(value: F) {
    this._repositoryFactory.set(value);
  }

  /** The providers of the core's blocs, then the app's. */
  get blocProviders(): BlocProvider<any>[] {
    return featureProviders<F>([...coreFeatures, ...this.features], this.repositoryFactory);
  }

  /** The core's links, the app's links and the finalizer that completes loading. */
  get blocInitializers(): AnyBlocInitializer[] {
    const links = [...coreFeatures, ...this.features].flatMap((feature) => (feature.initializer ? [feature.initializer] : []));
    return [...links, new AppBlocFinalizer()];
  }

  get blocListenerProviders(): AnyBlocListenerProvider[] {
    return [new AuthBlocListenerProvider()];
  }
}
