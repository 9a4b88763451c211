// Test harness for the design views: the real blocs over the companion backend and
// fake-indexeddb, the app's root element with its overlays, and a real image service
// whose platform download manager and share sheet are recorders.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppBloc, LocalAppRepository } from '@inkdraft/core/app-state';
import type { AuthProvider } from '@inkdraft/core/auth';
import { BlocRegistry, BlocRegistryProvider, blocProvider, type BlocProvider } from '@inkdraft/core/bloc';
import { CachedBackendImageService, MemoryImageByteCache, type DownloadService, type DownloadTask, type ImageFile } from '@inkdraft/core/image-cache';
import { BackButtonDispatcher } from '@inkdraft/core/navigation';
import { SystemChromeService } from '@inkdraft/core/platform';
import type { SharedPreferencesService } from '@inkdraft/core/storage';
import { InitThemeEvent, LocalThemeRepository, TattooAppTheme, ThemeBloc, ThemeDataType, UpdateChosenThemeTypeEvent } from '@inkdraft/core/theme';
import { DefaultCoreApp, OverlayController, type PlatformLook } from '@inkdraft/core/ui';
import { CollectionBloc, InitializeCollectionEvent, TattooCollectionRepository, type CollectionEvent } from '../collection';
import { ExploreBloc, TattooExploreRepository } from '../explore';
import { HomeBloc, TattooHomeRepository } from '../home';
import { BackendTattooSettingsRepository, TattooSettingsBloc } from '../tattoo-settings';
import { TattooImageServiceContext } from '../tattoo-views/TattooImageService';
import { memoryPreferences, signedIn, TATTOO_TOKEN, type Companion } from './companion';
import type { HiveTattooStorageService } from '../hive/HiveTattooStorageService';
import { freshTattooStorage } from './hive';

/**
 * Stands in for the platform download manager: `enqueue` only appends the task and resolves at
 * once, so nothing is fetched and a test reads `tasks` to see what was asked for, in call order.
 */
export class RecordingDownloads implements DownloadService {
  readonly tasks: DownloadTask[] = [];
  async init(): Promise<void> {}
  async documentsDirectory(): Promise<string> {
    return '/documents';
  }
  async enqueue(task: DownloadTask): Promise<void> {
    this.tasks.push(task);
  }
}

/**
 * What a test holds while a view is drawn. The blocs here are the same instances the registry
 * hands to the views, so an event added by the test reaches the drawn view, and state changed by
 * the view can be read back here.
 */
export interface ViewsHarness {
  registry: BlocRegistry;
  storage: SharedPreferencesService;
  tattooStorage: HiveTattooStorageService;
  collection: CollectionBloc;
  explore: ExploreBloc;
  settings: TattooSettingsBloc;
  overlays: OverlayController;
  images: CachedBackendImageService;
  downloads: RecordingDownloads;
  shared: ImageFile[][];
  /** Every event the views sent to the collection bloc, in order. */
  collectionEvents: CollectionEvent[];
  /** Draws `view` inside the app's root element, with the given theme and look. */
  show(view: ReactNode, options?: { theme?: ThemeDataType; look?: PlatformLook; dispatcher?: BackButtonDispatcher }): Promise<void>;
}

/**
 * Shared by every harness in this module, since its callbacks do nothing and drawing the root
 * element leaves the platform chrome alone.
 */
const noChrome = new SystemChromeService({ applyStyle: async () => {}, showOverlays: async () => {}, setOrientations: async () => {} });

/** What further blocs of a harness are made with. */
export interface HarnessParts {
  /**
   * The same store and signed-in provider the harness's own repositories use, so an extra bloc
   * sees the same preferences and account.
   */
  storage: SharedPreferencesService;
  auth: AuthProvider;
}

/**
 * Fresh blocs, store and preferences for one test, against the running companion backend;
 * `extraBlocs` adds the blocs a view needs beyond the design views' own.
 */
export async function viewsHarness(
  companion: Companion,
  deviceToken = `views-${crypto.randomUUID()}`,
  extraBlocs: (parts: HarnessParts) => readonly BlocProvider<unknown>[] = () => [],
): Promise<ViewsHarness> {
  const storage = memoryPreferences();
  // Signing in comes before the repositories because they take the provider in their constructors.
  // The default device token holds a new UUID for each call, so two harnesses do not share one
  // unless a test passes the same token.
  const auth: AuthProvider = await signedIn(deviceToken);
  const tattooStorage = freshTattooStorage();
  const theme = new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), storage));
  // One repository serves both the settings bloc and the home repository below, so the two work
  // from the same settings source.
  const settingsRepository = new BackendTattooSettingsRepository(auth, companion.settings, storage);
  const collection = new CollectionBloc(new TattooCollectionRepository(auth, tattooStorage, storage, companion.modification));
  const explore = new ExploreBloc(new TattooExploreRepository(auth, companion.search, tattooStorage));
  const settings = new TattooSettingsBloc(settingsRepository);
  // The factories of the exposed blocs return the instances built above instead of making new
  // ones; otherwise the harness and the views would hold different blocs. `AppBloc` and `HomeBloc`
  // are built inside their factories because the harness does not expose them.
  const registry = new BlocRegistry([
    blocProvider(ThemeBloc, () => theme),
    blocProvider(AppBloc, () => new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }))),
    blocProvider(CollectionBloc, () => collection),
    blocProvider(ExploreBloc, () => explore),
    blocProvider(TattooSettingsBloc, () => settings),
    blocProvider(HomeBloc, () => new HomeBloc(new TattooHomeRepository(auth, companion.generation, tattooStorage, storage, settingsRepository))),
    ...extraBlocs({ storage, auth }),
  ]);
  const downloads = new RecordingDownloads();
  const shared: ImageFile[][] = [];
  const images = new CachedBackendImageService();
  await images.init(`127.0.0.1:${companion.backends.tattooPort}`, TATTOO_TOKEN, {
    secure: false,
    downloadService: downloads,
    // The list is copied, so a later change to the caller's array cannot alter what was recorded.
    // Each share adds one inner array.
    shareFiles: async (_context, files) => void shared.push([...files]),
    cache: new MemoryImageByteCache(),
  });
  collection.add(new InitializeCollectionEvent());
  // The collection settles before recording begins, so the initialize event is missing from
  // `collectionEvents` and a test sees just what came later.
  await collection.idle();
  const collectionEvents: CollectionEvent[] = [];
  // The original method is kept, bound to its bloc, before the property is replaced; calling
  // `collection.add` inside the wrapper would recurse without end. The replacement sits on the
  // instance, so whoever holds this bloc goes through it, and the event is recorded before it is
  // handled.
  const add = collection.add.bind(collection);
  collection.add = (event: CollectionEvent) => {
    collectionEvents.push(event);
    add(event);
  };
  const overlays = new OverlayController();
  return {
    registry,
    storage,
    tattooStorage,
    collection,
    explore,
    settings,
    overlays,
    images,
    downloads,
    shared,
    collectionEvents,
    async show(view, { theme: type = ThemeDataType.LIGHT, look = 'md', dispatcher = new BackButtonDispatcher() } = {}) {
      // The theme is loaded first and the requested type chosen after it; waiting for both before
      // the render lets the first drawing use the requested theme.
      theme.add(new InitThemeEvent());
      theme.add(new UpdateChosenThemeTypeEvent(type));
      await theme.idle();
      // The asynchronous `act` flushes effects and the updates they start, so a test can query the
      // view as soon as `show` resolves.
      await act(async () => {
        render(
          <BlocRegistryProvider registry={registry}>
            <TattooImageServiceContext.Provider value={images}>
              <DefaultCoreApp router={view} look={look} chrome={noChrome} overlays={overlays} dispatcher={dispatcher} />
            </TattooImageServiceContext.Provider>
          </BlocRegistryProvider>,
        );
      });
    },
  };
}
