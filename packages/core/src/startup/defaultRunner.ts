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

/** Marks a step of start-up on the page's performance timeline (for traces of the start). */
function mark(step: string): void {
  globalThis.performance?.mark?.(`startup:${step}`);
}

/**
 * Turns a cold process into a running app. The object store and the platform services do not
 * depend on one another: they are started in the fixed order and then awaited together, so that
 * one's waiting (a plugin loading, a database opening) does not hold up the others; everything
 * after them starts only once all of them are done. Nothing is caught: a failing step ends
 * start-up before any view exists.
 */
export async function defaultRunner<A>(args: DefaultRunnerArgs<A>): Promise<void> {
  const { services } = args;
  mark('begin');
  const steps: Promise<void>[] = [];
  const step = (name: string, started: Promise<void>) => steps.push(started.then(() => mark(name)));
  step('store', services.openObjectStore(args.adapterProviders));
  services.initI18n(args.i18nNamespaces, new KeywordsReplacer(KEYWORDS_PATTERN));
  step('userAgent', services.initUserAgent());
  step('licenses', services.initLicenses());
  step('deviceInfo', services.initDeviceInfo());
  services.initSystemChrome();
  step('packageInfo', services.initPackageInfo());
  await Promise.all(steps);
  mark('platform');
  args.blocProviderFactory.repositoryFactory = args.repositoryFactory;
  await args.repositoryFactory.setup(args.themesProvider);
  mark('setup');
  Bloc.observer = args.observer ?? new SimpleBlocObserver();
  await args.startUi(args.blocProviderFactory.blocProviders);
  mark('ui');
}
