/*
 * Drives ExploreBloc through its repository against a companion backend seeded with a few designs,
 * and checks both the resulting state and which requests were made to get it. A wrapped fetch
 * notes each path and how many requests overlap, in two variables that all tests share and that
 * are reset before each one. The bloc is already loaded when a test body starts, so tests about
 * later requests empty the list of paths first. Chosen designs go to a device storage made anew
 * for each test, one kind of which can be held to let other events run in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiClientService, HttpClientService } from '@inkdraft/core/http';
import type { HiveTattooStorageService } from '../hive/HiveTattooStorageService';
import { BackendTattooSearchService } from '../tattoo-api/BackendTattooSearchService';
import { DesignStyle, TattooStyle } from '../tattoo';
import { signedIn, startCompanion, TATTOO_TOKEN, type Companion } from '../test-support/companion';
import { designRecord } from '../test-support/designs';
import { freshHeldTattooStorage, freshTattooStorage } from '../test-support/hive';
import { tattoo } from '../test-support/tattoos';
import { ExploreBloc } from './ExploreBloc';
import { ChangeCurrentIndexEvent, ChangeCurrentStyleEvent, InitializeExploreEvent, StoreTattooEvent } from './exploreEvents';
import { LoadedExploreState } from './exploreStates';
import type { ExploreData } from './ExploreData';
import { TattooExploreRepository } from './TattooExploreRepository';

let companion: Companion;
/** Every API path the app asked for, in order. */
const requested: string[] = [];
/** The most requests that were under way at one time. */
let mostAtOnce = 0;

beforeAll(async () => {
  companion = await startCompanion();
  const store = companion.backends.tattoo.store;
  // Japanese: three designs; tribal: one; floral: two entries for the most-popular list.
  await store.addDesign(designRecord('jp-1', 'japanese', 30));
  // The popularity figures all differ, so the popular list has one possible order: jp-1 (30), jp-2
  // (20), jp-3 (10), fl-1 (7), tr-1 (5), fl-2 (3).
  await store.addDesign(designRecord('jp-2', 'japanese', 20));
  await store.addDesign(designRecord('jp-3', 'japanese', 10));
  await store.addDesign(designRecord('tr-1', 'tribal', 5));
  await store.addDesign(designRecord('fl-1', 'floral', 7));
  await store.addDesign(designRecord('fl-2', 'floral', 3));
});
afterAll(async () => companion?.close());

let bloc: ExploreBloc;
let tattooStorage: HiveTattooStorageService;

/**
 * Builds a search service whose fetch keeps count. The number under way belongs to this one
 * service, while the paths and the peak are shared with the tests.
 */
function countingSearch(): BackendTattooSearchService {
  let underWay = 0;
  const api = new HttpApiClientService({
    client: new HttpClientService({
      userAgentService: { userAgent: () => 'tests' },
      fetch: (input, init) => {
        requested.push(new URL(String(input)).pathname.replace('/api/v1/', ''));
        underWay++;
        // The peak is taken just after the increment, so two requests count as overlapping if the
        // second starts before the first has settled.
        mostAtOnce = Math.max(mostAtOnce, underWay);
        // finally also runs when a request fails; otherwise a failure would leave the count too
        // high for the requests after it.
        return fetch(input, init).finally(() => underWay--);
      },
    }),
    baseUrl: `${companion.backends.tattooUrl}/api/v1/`,
    apiToken: TATTOO_TOKEN,
  });
  return new BackendTattooSearchService(api);
}

beforeEach(async () => {
  // Emptied before the bloc loads, so the two requests of that first load are in the list when a
  // test begins.
  requested.length = 0;
  mostAtOnce = 0;
  tattooStorage = freshTattooStorage();
  await tattooStorage.init();
  bloc = new ExploreBloc(new TattooExploreRepository(await signedIn('explorer'), countingSearch(), tattooStorage));
  bloc.add(new InitializeExploreEvent());
  await bloc.idle();
});

async function run(event: Parameters<ExploreBloc['add']>[0]) {
  bloc.add(event);
  await bloc.idle();
}

describe('ExploreBloc', () => {
  it('loads the popular designs and one design per style, placeholders elsewhere, asking for both lists at once', async () => {
    expect(bloc.state).toBeInstanceOf(LoadedExploreState);
    const data = bloc.state.data;
    expect(requested).toEqual(['tattoo/popular', 'tattoo/most_popular']);
    // A peak of 2 shows that the second list was asked for without waiting for the first; one
    // after the other would give 1.
    expect(mostAtOnce).toBe(2);
    expect(data.popularTattoos.map((t) => t.uuid)).toEqual(['jp-1', 'jp-2', 'jp-3', 'fl-1', 'tr-1', 'fl-2']);
    expect(data.tattoosByCategory.size).toBe(DesignStyle.all.length);
    // Three Japanese designs are in the popular list, but the category starts with the most
    // popular one alone. The rest come when it is opened.
    expect(data.tattoosByCategory.get(TattooStyle.JAPANESE)!.tattoos.map((t) => t.uuid)).toEqual(['jp-1']);
    expect(data.tattoosByCategory.get(TattooStyle.FLORAL)!.tattoos.map((t) => t.uuid)).toEqual(['fl-1']);
    // No anime design was seeded, so this single entry can only be the placeholder.
    const placeholder = data.tattoosByCategory.get(TattooStyle.ANIME)!.tattoos;
    expect(placeholder).toHaveLength(1);
    expect(placeholder[0].imageFileName).toBe('');
  });

  it.each([
    ['as this device: the first load takes them and asks nothing', 'explorer', ['tattoo/popular', 'tattoo/most_popular']],
    ['as another device: the first load asks again as its own', 'stranger', ['tattoo/popular', 'tattoo/most_popular', 'tattoo/popular', 'tattoo/most_popular']],
  ])('with both lists asked for ahead of the first load %s', async (_case, token, expected) => {
    requested.length = 0;
    const repository = new TattooExploreRepository(await signedIn('explorer'), countingSearch(), tattooStorage);
    // Not awaited: the requests are started ahead, and the load that follows must pick them up if
    // the token matches. The repository itself is signed in as explorer, so lists asked for as
    // stranger are not used and four requests are made.
    repository.prefetch(token);
    const early = new ExploreBloc(repository);
    early.add(new InitializeExploreEvent());
    await early.idle();
    expect(requested).toEqual(expected);
    expect(early.state.data.popularTattoos.map((t) => t.uuid)).toEqual(['jp-1', 'jp-2', 'jp-3', 'fl-1', 'tr-1', 'fl-2']);
    // Taken once: a later load asks anew.
    requested.length = 0;
    // The lists fetched ahead were used up or passed over by the first load, so this one makes its
    // own two requests.
    await repository.init();
    expect(requested).toEqual(['tattoo/popular', 'tattoo/most_popular']);
  });

  it('fetches a category once it is opened, and not again once it holds a real list', async () => {
    requested.length = 0;
    await run(new ChangeCurrentStyleEvent(TattooStyle.JAPANESE));
    expect(requested).toEqual(['tattoo/by_category']);
    expect(bloc.state.data.tattoosForCurrentCategory.map((t) => t.uuid)).toEqual(['jp-1', 'jp-2', 'jp-3']);
    // An event without a style closes the category. The fetched list must survive that for the
    // next opening to need no request.
    await run(new ChangeCurrentStyleEvent());
    expect(bloc.state.data.currentStyle).toBeUndefined();
    // Japanese now holds three designs, so the list of requests stays at the one from the first
    // opening.
    await run(new ChangeCurrentStyleEvent(TattooStyle.JAPANESE));
    expect(requested).toEqual(['tattoo/by_category']);
  });

  // After the fetch both styles still hold one entry, just as after the first load, so a second
  // opening asks again. Compare Japanese above, which holds three and does not.
  it.each([
    ['a style with one design', TattooStyle.TRIBAL, ['tr-1']],
    ['a style with none', TattooStyle.ANIME, ['']],
  ])('asks again each time for %s, keeping what it had', async (_name, style, uuids) => {
    requested.length = 0;
    await run(new ChangeCurrentStyleEvent(style));
    await run(new ChangeCurrentStyleEvent());
    await run(new ChangeCurrentStyleEvent(style));
    expect(requested).toEqual(['tattoo/by_category', 'tattoo/by_category']);
    expect(bloc.state.data.tattoosForCurrentCategory.map((t) => t.uuid)).toEqual(uuids);
  });

  it('closing a category never fetches', async () => {
    requested.length = 0;
    await run(new ChangeCurrentStyleEvent());
    expect(requested).toEqual([]);
  });

  it('follows the carousel page and stores a chosen design on the device', async () => {
    await run(new ChangeCurrentIndexEvent(3));
    expect(bloc.state.data.currentIndex).toBe(3);
    const design = tattoo({ style: TattooStyle.JAPANESE });
    await run(new StoreTattooEvent(design));
    expect((await tattooStorage.load()).map((r) => r.data.uuid)).toEqual([design.uuid]);
    // Storing a design yields a new state too, and it must carry the carousel page along.
    expect(bloc.state.data.currentIndex).toBe(3);
  });

  // Each row has a function that makes the event and a test for its effect. That test is used
  // twice: to notice the change while the store is held, and to check that it is still there
  // afterwards.
  it.each<[string, () => Parameters<ExploreBloc['add']>[0], (data: ExploreData) => boolean]>([
    ['the carousel page', () => new ChangeCurrentIndexEvent(2), (data) => data.currentIndex === 2],
    ['the opened category', () => new ChangeCurrentStyleEvent(TattooStyle.JAPANESE), (data) => data.tattoosForCurrentCategory.length === 3],
  ])('keeps %s that changed while a design was being stored', async (_name, change, changed) => {
    const held = freshHeldTattooStorage();
    await held.init();
    const explore = new ExploreBloc(new TattooExploreRepository(await signedIn('explorer'), countingSearch(), held));
    explore.add(new InitializeExploreEvent());
    await explore.idle();
    // Held only after the first load is done, so that what waits is the storing of the design
    // below.
    held.hold();
    const design = tattoo({ style: TattooStyle.JAPANESE });
    explore.add(new StoreTattooEvent(design));
    // Listening starts before the change is added, so its state cannot pass unnoticed.
    const seen = new Promise<void>((resolve) => {
      const stop = explore.listen((next) => {
        if (next instanceof LoadedExploreState && changed(next.data)) {
          stop();
          resolve();
        }
      });
    });
    explore.add(change());
    // Waiting for idle here would not do, as the held store is still running; the listener tells
    // when the change has arrived.
    await seen;
    held.letGo();
    await explore.idle();
    // The store finishes last. Building its state from the data it saw at its start would undo the
    // change made meanwhile.
    expect(changed(explore.state.data)).toBe(true);
    expect((await held.load()).map((r) => r.data.uuid)).toEqual([design.uuid]);
  });

  it('is loaded with nothing when the backend cannot be reached', async () => {
    const unreachable = new BackendTattooSearchService(
      new HttpApiClientService({
        client: new HttpClientService({ userAgentService: { userAgent: () => 'tests' } }),
        baseUrl: 'http://127.0.0.1:9/api/v1/',
        apiToken: 'x',
      }),
    );
    const offline = new ExploreBloc(new TattooExploreRepository(await signedIn('explorer'), unreachable, tattooStorage));
    offline.add(new InitializeExploreEvent());
    await offline.idle();
    expect(offline.state).toBeInstanceOf(LoadedExploreState);
    expect(offline.state.data.popularTattoos).toEqual([]);
    // With no answer from the backend there are not even placeholders, unlike a normal load, where
    // the map has an entry for each style.
    expect(offline.state.data.tattoosByCategory.size).toBe(0);
  });
});
