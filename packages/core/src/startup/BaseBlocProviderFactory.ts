/* eslint-disable @typescript-eslint/no-explicit-any -- providers and initializers of different blocs live in one list */
import { AdsBloc } from '../ads/AdsBloc';
import { AdsBlocInitializer } from '../ads/AdsBlocInitializer';
import { AppBloc } from '../app-state/AppBloc';
import { AppBlocFinalizer } from '../app-state/AppBlocFinalizer';
import { AppBlocInitializer } from '../app-state/AppBlocInitializer';
import { AppProvider } from '../app-state/AppProvider';
import { AuthBloc } from '../auth/AuthBloc';
import { AuthBlocInitializer } from '../auth/AuthBlocInitializer';
import { AuthBlocListenerProvider } from '../auth/AuthBlocListenerProvider';
import { AuthProvider } from '../auth/AuthProvider';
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
import { Slot, singletonOf } from './Slot';

/**
 * One lazily created provider per bloc, the start-up chain and the
 * process-wide listeners. Blocs take their repositories from
 * `repositoryFactory`, which the runner sets before set-up; a bloc is only
 * created when first looked up, after set-up has filled the slots.
 *
 * The app's factory derives from it: it appends its providers, and replaces
 * the core's finalizer at the end of the chain by its own links and finalizer.
 */
export class BaseBlocProviderFactory<F extends BaseRepositoryFactory = BaseRepositoryFactory> {
  static get instance(): BaseBlocProviderFactory {
    return singletonOf(BaseBlocProviderFactory);
  }

  private readonly _repositoryFactory = new Slot<F>('repositoryFactory');

  get repositoryFactory(): F {
    return this._repositoryFactory.get();
  }
  set repositoryFactory(value: F) {
    this._repositoryFactory.set(value);
  }

  /** The providers of the core's blocs, in the order of the bloc table. */
  get blocProviders(): BlocProvider<any>[] {
    return [
      blocProvider(ThemeBloc, () => new ThemeBloc(this.repositoryFactory.themeRepository)),
      blocProvider(SettingsBloc, () => new SettingsBloc(this.repositoryFactory.appSettingsRepository)),
      blocProvider(AppBloc, () => new AppBloc(this.repositoryFactory.appRepository)),
      blocProvider(AdsBloc, () => new AdsBloc(this.repositoryFactory.adsRepository)),
      blocProvider(TestingBloc, () => new TestingBloc(this.repositoryFactory.testingRepository)),
      blocProvider(AuthBloc, () => new AuthBloc(this.repositoryFactory.authRepository)),
      // The providers watch the auth and app blocs found in the tree now (creating them if need be).
      blocProvider(
        SupportTicketsBloc,
        (registry) =>
          new SupportTicketsBloc(
            this.repositoryFactory.supportTicketsRepository,
            new AuthProvider(registry.get(AuthBloc)),
            new AppProvider(registry.get(AppBloc)),
          ),
      ),
    ];
  }

  /** Links 1 to 7 of the start-up chain and the core's finalizer. */
  get blocInitializers(): AnyBlocInitializer[] {
    return [
      new ThemeBlocInitializer(),
      new SettingsBlocInitializer(),
      new AppBlocInitializer(),
      new AdsBlocInitializer(),
      new TestingBlocInitializer(),
      new AuthBlocInitializer(),
      new SupportTicketsBlocInitializer(),
      new AppBlocFinalizer(),
    ];
  }

  get blocListenerProviders(): AnyBlocListenerProvider[] {
    return [new AuthBlocListenerProvider()];
  }
}
