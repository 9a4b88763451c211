/* eslint-disable @typescript-eslint/no-explicit-any -- providers of different blocs live in one list */
import { defaultRunner, platformRunnerServices, type RunnerServices } from '@inkdraft/core/startup';
import type { BlocProvider } from '@inkdraft/core/bloc';
import { AppThemeCollection, TattooAppTheme, ThemeDataType } from '@inkdraft/core/theme';
import { HiveAdapterProvider, HiveInitService, HiveTattooAdapter, HiveTattooService } from '../hive';
import { BlocProviderFactory } from './BlocProviderFactory';
import { RepositoryFactory } from './RepositoryFactory';

/** The shared translation namespaces; the translation service adds the app's own extended one after them. */
export const I18N_NAMESPACES: readonly string[] = ['core', 'ui', 'enums'];

/** The stored design record's adapter (type id 0). */
export const ADAPTER_PROVIDERS = [new HiveAdapterProvider(new HiveTattooAdapter())];

/** A new theme collection of the app's table, starting on the light theme. */
export const themesProvider = () => new AppThemeCollection(TattooAppTheme.themes(), ThemeDataType.LIGHT);

/** The app's object store; the designs' box, which the collection's first load reads, opens at once. */
export const appObjectStore = () => new HiveInitService(undefined, undefined, [HiveTattooService.boxName]);

/**
 * Start-up of the tattoo app: everything is built in order, then `startUi` shows the root view
 * under the bloc providers.
 */
export async function runApp(
  startUi: (blocProviders: BlocProvider<any>[]) => void | Promise<void>,
  services: RunnerServices<HiveAdapterProvider<unknown>> = platformRunnerServices((providers) => appObjectStore().init(providers)),
): Promise<void> {
  await defaultRunner({
    blocProviderFactory: BlocProviderFactory.instance,
    themesProvider,
    adapterProviders: ADAPTER_PROVIDERS,
    i18nNamespaces: I18N_NAMESPACES,
    repositoryFactory: RepositoryFactory.instance,
    services,
    startUi,
  });
}
