// The design views over real blocs and services talking to the companion backend given by the
// query (?backend=127.0.0.1:8011&token=…), for journeys and screenshots of the cards, the design
// dialog, the grid, the carousel and the style tiles.
import { useState, type ReactNode } from 'react';
import { AppBloc, LocalAppRepository } from '@inkdraft/core/app-state';
import { ApiAndLocalAuthRepository, AuthBloc, AuthProvider, InitAuthEvent } from '@inkdraft/core/auth';
import { blocProvider, useBlocSelector, type BlocProvider, type BlocRegistry } from '@inkdraft/core/bloc';
import { RuntimeMode } from '@inkdraft/core/app-state';
import { HttpApiClientService, HttpClientService, UserAgentType } from '@inkdraft/core/http';
import { I18nService } from '@inkdraft/core/i18n';
import { CachedBackendImageService } from '@inkdraft/core/image-cache';
import type { SharedPreferencesService } from '@inkdraft/core/storage';
import { useShowerContext } from '@inkdraft/core/ui';
import { CollectionBloc, InitializeCollectionEvent, TattooCollectionRepository } from '../../../packages/app/src/collection';
import { ExploreBloc, InitializeExploreEvent, TattooExploreRepository } from '../../../packages/app/src/explore';
import { BackendTattooModificationService, BackendTattooSearchService, TattooSettingsBackendService } from '../../../packages/app/src/tattoo-api';
import { TattooData, TattooStyle } from '../../../packages/app/src/tattoo';
import { BackendTattooSettingsRepository, InitUserSettingsEvent, TattooSettingsBloc } from '../../../packages/app/src/tattoo-settings';
import {
  openTattooDialog,
  TattooCardConfig,
  TattooCardExpandedMode,
  TattooDialogStyle,
  TattooGridView,
  TattooPageView,
  TattooStyleSelector,
} from '../../../packages/app/src/tattoo-views';
import { freshTattooStorage } from '../../../packages/app/src/test-support/hive';

/**
 * Set by designBlocProviders and read by multiVariantDesign, so the providers must be built before
 * a multi-variant dialog is opened; until then it is undefined in spite of its type.
 */
let search: BackendTattooSearchService;
/**
 * Drawn once per page load. The auth repository gets it as the device's unique id and
 * multiVariantDesign sends it with its search, so both name the same device; a reload draws
 * another.
 */
const deviceToken = `showcase-${crypto.randomUUID()}`;

/** The blocs of the design views, against the backend at `backend` (host and port). */
export async function designBlocProviders(backend: string, token: string, storage: SharedPreferencesService): Promise<BlocProvider<unknown>[]> {
  // The image service is a shared instance, so it is set up here, with the same backend and token
  // as the API client, before a design view can ask it for a picture. secure is off in keeping
  // with the plain http base URL below.
  await CachedBackendImageService.instance.init(backend, token, { secure: false });
  // The query names only host and port, so the scheme and the /api/v1/ path are added here. The
  // search, settings and modification services share this one client and with it the token.
  const api = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: { userAgent: () => navigator.userAgent } }),
    baseUrl: `http://${backend}/api/v1/`,
    apiToken: token,
    userAgentType: UserAgentType.FIXED,
    defaultHeaders: {},
  });
  search = new BackendTattooSearchService(api);
  const auth = new AuthBloc(new ApiAndLocalAuthRepository(storage, { uniqueId: Promise.resolve(deviceToken), needsNewId: async () => false }));
  // add() does not wait for the event to be handled, so idle() is awaited next. The provider and
  // the repositories below are then built over an auth bloc that has dealt with its first event.
  auth.add(new InitAuthEvent(RuntimeMode.NORMAL));
  await auth.idle();
  const provider = new AuthProvider(auth);
  // The collection and explore repositories are given this same object, so both work on one set of
  // stored designs.
  const tattooStorage = freshTattooStorage();
  const settings = new BackendTattooSettingsRepository(provider, new TattooSettingsBackendService(I18nService.instance, api), storage);
  // The auth bloc is already running, so its factory hands back that instance, while the other
  // factories construct their bloc when called. The cast brings providers of different bloc types
  // under the one element type of the returned array.
  return [
    blocProvider(AuthBloc, () => auth),
    blocProvider(AppBloc, () => new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }))),
    blocProvider(CollectionBloc, () => new CollectionBloc(new TattooCollectionRepository(provider, tattooStorage, storage, new BackendTattooModificationService(api)))),
    blocProvider(ExploreBloc, () => new ExploreBloc(new TattooExploreRepository(provider, search, tattooStorage))),
    blocProvider(TattooSettingsBloc, () => new TattooSettingsBloc(settings)),
  ] as BlocProvider<unknown>[];
}

/** The seeded multi-variant design of the backend. */
async function multiVariantDesign(): Promise<TattooData> {
  // Only the geometric category is searched, and the first design flagged is_multi wins. A
  // multi-variant design in another category is not found, and the error below then names the
  // missing data instead of a dialog opening on the wrong design.
  const list = await search.byCategory(TattooStyle.GEOMETRIC.queryString, deviceToken);
  const json = list.find((item) => item.is_multi === true);
  if (!json) throw new Error('The backend has no multi-variant design');
  return TattooData.fromBackendJson(json);
}

/**
 * Saving from a card ends in an empty callback, so trying it out here stores nothing through
 * onSave.
 */
const cardConfig = new TattooCardConfig({ showInput: true, showStyle: true, dialogStyle: TattooDialogStyle.ALLOW_CHOOSE, onSave: () => {} });
const carouselConfig = new TattooCardConfig({ expandedMode: TattooCardExpandedMode.EXPANDED, dialogStyle: TattooDialogStyle.ALLOW_CHOOSE });

/**
 * The label is both the text of the button and its React key, so no two items may share one.
 */
function Menu({ items }: { items: [string, () => void][] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      {items.map(([label, run]) => (
        <button key={label} onClick={run}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** Sends the first events of the design blocs, as the start-up chain would. */
export async function startDesignBlocs(registry: BlocRegistry): Promise<void> {
  const settings = registry.get(TattooSettingsBloc);
  settings.add(new InitUserSettingsEvent());
  const explore = registry.get(ExploreBloc);
  explore.add(new InitializeExploreEvent());
  const collection = registry.get(CollectionBloc);
  collection.add(new InitializeCollectionEvent());
  // The three events are queued by now, so the blocs work side by side and this waits for the
  // slowest. main.tsx awaits the result before it renders, so the first render of DesignViews
  // finds the popular designs the explore bloc has loaded.
  await Promise.all([settings.idle(), explore.idle(), collection.idle()]);
}

/** Buttons that open the dialog and show the grid, the carousel and the tiles, each alone on the page. */
export function DesignViews() {
  const showers = useShowerContext();
  // null means the menu is showing. Nothing sets it back to null, so after one view has been
  // chosen the page must be loaded again to reach another.
  const [view, setView] = useState<ReactNode>(null);
  // full() stores a finished element, so a grid or carousel that is already open keeps the list it
  // was opened with, even if this value changes later.
  const popular = useBlocSelector(ExploreBloc, (state) => state.data.popularTattoos);
  const dialog = async (style: TattooDialogStyle, options: { report?: boolean; single?: boolean } = {}) => {
    // A single design comes straight from the bloc's state, which must hold at least one popular
    // design without variants. The multi-variant one is fetched from the backend on each tap, so
    // that dialog opens only after the answer.
    const tattoo = options.single ? popular.find((design) => !design.isMulti)! : await multiVariantDesign();
    void openTattooDialog(showers, { tattoo, style, showReport: options.report ?? false, onSave: () => {}, updateFavoriteVariant: false });
  };
  // minHeight 0 lets this flex child become smaller than its content, so a long grid can scroll
  // inside it instead of stretching the page. The inset at the top keeps the view clear of a notch
  // or status bar.
  const full = (content: ReactNode) => setView(<div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>{content}</div>);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {view === null && (
        <Menu
          items={[
            ['dialog choose', () => void dialog(TattooDialogStyle.FORCE_CHOOSE, { report: true })],
            ['dialog single', () => void dialog(TattooDialogStyle.NORMAL, { report: true, single: true })],
            ['grid', () => full(<TattooGridView tattoos={popular} config={cardConfig} onDelete={() => {}} firstDeletable={false} selectedIndexes={[2]} />)],
            ['carousel', () => full(<div style={{ paddingTop: 24 }}><TattooPageView tattoos={popular.slice(0, 6)} config={carouselConfig} /></div>)],
            ['styles', () => full(<TattooStyleSelector onSelect={() => {}} selected={[TattooStyle.BLACKWORK]} favoritesFirst listInsets={{ left: 16, right: 16, top: 16, bottom: 16 }} />)],
            [
              'styles strip',
              () =>
                full(
                  <div style={{ height: 170 }}>
                    <TattooStyleSelector onSelect={() => {}} selected={[TattooStyle.NEW_SCHOOL]} axis="horizontal" crossAxisCount={1} listInsets={{ left: 16, right: 16 }} />
                  </div>,
                ),
            ],
          ]}
        />
      )}
      {view}
    </div>
  );
}
