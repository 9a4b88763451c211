/* eslint-disable @typescript-eslint/no-explicit-any -- providers of different blocs live in one list */
import { Bloc, SimpleBlocObserver, type BlocObserver, type BlocProvider } from '../bloc';
import { KeywordsReplacer } from '../i18n/KeywordsReplacer';
import type { BaseBlocProviderFactory } from './BaseBlocProviderFactory';
import type { BaseRepositoryFactory, ThemesProvider } from './BaseRepositoryFactory';

/** The placeholder pattern of the translation texts. */
export const KEYWORDS_PATTERN = '\\$\\{(?<str>.+?)\\}';

/**
 * The platform initialisations of start-up, in the order the runner calls
 * them. The app wires them to the process-wide services; tests pass their own.
 */
export interface RunnerServices<A = unknown> {
  /** Opens the local object store and registers every adapter. */
  openObjectStore(adapterProviders: readonly A[]): Promise<void>;
  /** Sets up translations with the namespaces and the placeholder replacer. */
  initI18n(namespaces: readonly string[], keywordsReplacer: KeywordsReplacer): void;
  initUserAgent(): Promise<void>;
  /** Registers the open-source licence texts. */
  initLicenses(): Promise<void>;
  initDeviceInfo(): Promise<void>;
  /** Bars visible, light style, portrait up only. */
  initSystemChrome(): void;
  initPackageInfo(): Promise<void>;
}

export interface DefaultRunnerArgs<A = unknown> {
  blocProviderFactory: BaseBlocProviderFactory<any>;
  themesProvider: ThemesProvider;
  adapterProviders: readonly A[];
  i18nNamespaces: readonly string[];
  repositoryFactory: BaseRepositoryFactory;
  services: RunnerServices<A>;
  /** Shows the root view under one lazily created provider per bloc. */
  startUi(blocProviders: BlocProvider<any>[]): void | Promise<void>;
  /** The observer of every bloc; a `SimpleBlocObserver` unless given. */
  observer?: BlocObserver;
}

/**
 * Turns a cold process into a running app, every step awaited before the
 * next. Nothing is caught: a failing step ends start-up before any view
 * exists.
 */
export async function defaultRunner<A>(args: DefaultRunnerArgs<A>): Promise<void> {
  const { services } = args;
  await services.openObjectStore(args.adapterProviders);
  services.initI18n(args.i18nNamespaces, new KeywordsReplacer(KEYWORDS_PATTERN));
  await services.initUserAgent();
  await services.initLicenses();
  await services.initDeviceInfo();
  services.initSystemChrome();
  await services.initPackageInfo();
  args.blocProviderFactory.repositoryFactory = args.repositoryFactory;
  await args.repositoryFactory.setup(args.themesProvider);
  Bloc.observer = args.observer ?? new SimpleBlocObserver();
  await args.startUi(args.blocProviderFactory.blocProviders);
}
