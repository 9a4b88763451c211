/*
 * Drives TattooSettingsBloc through its real repository and a companion backend, then checks the
 * bloc's state together with what the preferences or the backend's store hold. The companion is
 * started once, while each test gets its own device token, in-memory preferences, repository and
 * bloc. Tests send events through run(), which waits until the bloc is idle, so assertions see the
 * finished state. The last test builds a second bloc whose backend cannot be reached.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiClientService, HttpClientService } from '@inkdraft/core/http';
import { SimpleLogger } from '@inkdraft/core/logging';
import { LocalStorageKey, type SharedPreferencesService } from '@inkdraft/core/storage';
import { startCompanion, memoryPreferences, signedIn, type Companion } from '../test-support/companion';
import { DesignStyle, TattooStyle } from '../tattoo';
import { tattoo } from '../test-support/tattoos';
import { TattooSettingsBackendService } from '../tattoo-api/TattooSettingsBackendService';
import { BackendTattooSettingsRepository } from './TattooSettingsRepository';
import { TattooSettingsBloc } from './TattooSettingsBloc';
import {
  ClearUserSettingsEvent,
  InitUserSettingsEvent,
  ReportAiProblemEvent,
  UpdateFavoriteStylesEvent,
} from './tattooSettingsEvents';
import { LoadedTattooSettingsState, UninitializedTattooSettingsState } from './tattooSettingsStates';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion();
});
afterAll(async () => companion?.close());

let token: string;
let storage: SharedPreferencesService;
let repository: BackendTattooSettingsRepository;
let bloc: TattooSettingsBloc;
let homeStyles: DesignStyle[];

beforeEach(async () => {
  // With a new token for each test, getSettings(token) can find only what that test sent to the
  // shared companion.
  token = `device-${crypto.randomUUID()}`;
  storage = memoryPreferences();
  repository = new BackendTattooSettingsRepository(await signedIn(token), companion.settings, storage);
  bloc = new TattooSettingsBloc(repository);
  homeStyles = [];
  // Records every call in a list, so a test can check how often the home style was announced as
  // well as which one.
  repository.onChangedStyles = (style) => homeStyles.push(style);
});

/**
 * Adding an event does not wait for its handling; without idle() the assertions could run on the
 * earlier state.
 */
async function run(event: Parameters<TattooSettingsBloc['add']>[0]) {
  bloc.add(event);
  await bloc.idle();
}

describe('TattooSettingsBloc', () => {
  it('announces the device with its locale and every style, then reads the stored favourites in order', async () => {
    // Favourites are stored as style ids in text form: "4" is TRIBAL and "0" is NEW_SCHOOL. The
    // repeated "4" must come back twice, as loading neither sorts nor removes duplicates.
    await storage.setStringList(LocalStorageKey.FAVORITE_STYLES, ['4', '0', '4']);
    await run(new InitUserSettingsEvent());
    expect(bloc.state).toBeInstanceOf(LoadedTattooSettingsState);
    expect(bloc.state.data.favoriteStyles).toEqual([TattooStyle.TRIBAL, TattooStyle.NEW_SCHOOL, TattooStyle.TRIBAL]);
    const announced = await companion.backends.tattoo.store.getSettings(token);
    expect(announced?.isoCode).toBe('en_US');
    expect(announced?.notifications).toEqual([]);
    expect(announced?.knownStyles).toEqual(DesignStyle.all.map((style) => style.queryString));
  });

  // A numeric id that matches no style falls back to NEW_SCHOOL and is not dropped, whereas a
  // missing list gives no favourites at all.
  it.each([
    ['an unknown id', ['99'], [TattooStyle.NEW_SCHOOL]],
    ['nothing stored', undefined, []],
  ])('reads %s as %s', async (_name, stored, expected) => {
    if (stored) await storage.setStringList(LocalStorageKey.FAVORITE_STYLES, stored);
    await run(new InitUserSettingsEvent());
    expect(bloc.state.data.favoriteStyles).toEqual(expected);
  });

  it('stays uninitialized with no favourites when a stored entry is not a number', async () => {
    // One unreadable entry fails the whole load: "5" alone would give ANIME, yet the favourites
    // stay empty.
    await storage.setStringList(LocalStorageKey.FAVORITE_STYLES, ['5', 'abc']);
    SimpleLogger.enabled = false;
    try {
      await run(new InitUserSettingsEvent());
    } finally {
      // The flag is shared by all tests in this module, so it is restored even if the run throws.
      SimpleLogger.enabled = true;
    }
    expect(bloc.state).toBeInstanceOf(UninitializedTattooSettingsState);
    expect(bloc.state.data.favoriteStyles).toEqual([]);
  });

  // The first favourite becomes the home style, and an empty selection falls back to NEW_SCHOOL.
  // Order and duplicates survive saving: FLORAL, ANIME, FLORAL is stored as "14", "5", "14".
  it.each([
    [[TattooStyle.ANIME, TattooStyle.FLORAL], ['5', '14'], TattooStyle.ANIME],
    [[], [], TattooStyle.NEW_SCHOOL],
    [[TattooStyle.FLORAL, TattooStyle.ANIME, TattooStyle.FLORAL], ['14', '5', '14'], TattooStyle.FLORAL],
  ])('saving %s stores %j and moves the home style to %s', async (styles, stored, home) => {
    await run(new InitUserSettingsEvent());
    await run(new UpdateFavoriteStylesEvent(styles));
    expect(await storage.getStringList(LocalStorageKey.FAVORITE_STYLES)).toEqual(stored);
    // Exactly one entry: the init event before the save must not announce a home style.
    expect(homeStyles).toEqual([home]);
    expect(bloc.state.data.favoriteStyles).toEqual(styles);
  });

  it('clears the backend settings and keeps the favourites in the bloc', async () => {
    await run(new InitUserSettingsEvent());
    await run(new UpdateFavoriteStylesEvent([TattooStyle.JAPANESE]));
    const before = bloc.state;
    await run(new ClearUserSettingsEvent());
    expect(await companion.backends.tattoo.store.getSettings(token)).toBeUndefined();
    // toEqual compares contents, so the bloc may emit a new state object as long as its data is
    // the same.
    expect(bloc.state).toEqual(before);
  });

  it('reports a design with its text and full local form, and leaves the data alone', async () => {
    await run(new InitUserSettingsEvent());
    const design = tattoo({ input: 'a grinning skull', style: TattooStyle.DARK_ART });
    const before = bloc.state;
    await run(new ReportAiProblemEvent(design, design.input));
    // Reports carry no device token, so this one is found by its text.
    const report = (await companion.backends.tattoo.store.aiProblemReports()).find((r) => r.input === 'a grinning skull');
    // The JSON round trip gives the expected value the shape it has after being sent, for example
    // without undefined fields.
    expect(report?.payload).toEqual(JSON.parse(JSON.stringify(design.toJson)));
    expect(bloc.state).toEqual(before);
  });

  it('keeps working when the backend is unreachable: the favourites still load', async () => {
    const unreachable = new HttpApiClientService({
      client: new HttpClientService({ userAgentService: { userAgent: () => 'tests' } }),
      baseUrl: 'http://127.0.0.1:9/api/v1/',
      apiToken: 'x',
    });
    // Shares `storage` with the test, so the favourite written below is visible to this
    // repository.
    const offline = new BackendTattooSettingsRepository(await signedIn(token), new TattooSettingsBackendService(companion.i18n, unreachable), storage);
    const offlineBloc = new TattooSettingsBloc(offline);
    await storage.setStringList(LocalStorageKey.FAVORITE_STYLES, ['10']);
    SimpleLogger.enabled = false;
    try {
      offlineBloc.add(new InitUserSettingsEvent());
      await offlineBloc.idle();
    } finally {
      SimpleLogger.enabled = true;
    }
    // A failed announcement to the backend does not stop loading, unlike the unreadable stored
    // entry above, which leaves the bloc uninitialized.
    expect(offlineBloc.state).toBeInstanceOf(LoadedTattooSettingsState);
    expect(offlineBloc.state.data.favoriteStyles).toEqual([TattooStyle.JAPANESE]);
  });
});
