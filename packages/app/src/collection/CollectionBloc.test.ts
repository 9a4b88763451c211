/*
 * Runs CollectionBloc against real repository code, a companion backend started once, and
 * in-memory preferences and design storage made anew before each test. Events go in through the
 * bloc, and the checks then look at three places that must agree: the bloc's state, the storage on
 * the device, and the design held by the backend. Designs are often stored directly in the device
 * storage, which reaches the bloc through the callback that InitializeCollectionEvent registers,
 * so most tests run that event first. Because those follow-up events are not awaited by the store
 * call, such tests poll with eventually before going on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiClientService, HttpClientService } from '@inkdraft/core/http';
import { LocalStorageKey, type SharedPreferencesService } from '@inkdraft/core/storage';
import { BackendTattooModificationService } from '../tattoo-api/BackendTattooModificationService';
import type { HiveTattooStorageService } from '../hive/HiveTattooStorageService';
import { memoryPreferences, signedIn, startCompanion, type Companion } from '../test-support/companion';
import { designRecord } from '../test-support/designs';
import { eventually } from '../test-support/eventually';
import { freshTattooStorage } from '../test-support/hive';
import { tattoo } from '../test-support/tattoos';
import { TattooStyle, type TattooData } from '../tattoo';
import { CollectionBloc } from './CollectionBloc';
import {
  ClearCollectionEvent,
  IncreasePopularityEvent,
  InitializeCollectionEvent,
  RemoveFromCollectionEvent,
  RestoreToCollectionEvent,
  UpdateEvent,
} from './collectionEvents';
import { LoadedCollectionState, LoadingCollectionState } from './collectionStates';
import { TattooCollectionRepository } from './TattooCollectionRepository';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion();
});
// If startCompanion rejects, companion is still undefined, and the optional call keeps the
// teardown from adding a second error.
afterAll(async () => companion?.close());

let storage: SharedPreferencesService;
let tattooStorage: HiveTattooStorageService;
let bloc: CollectionBloc;
const token = 'collection-device';

// The device side starts empty for each test, but the backend is shared, so designs added by
// earlier tests are still there. Popularity is therefore checked by a design's uuid and not by
// looking at the whole store.
beforeEach(async () => {
  storage = memoryPreferences();
  tattooStorage = freshTattooStorage();
  bloc = new CollectionBloc(new TattooCollectionRepository(await signedIn(token), tattooStorage, storage, companion.modification));
});

/** A design the backend knows (so popularity changes land) and the app has. */
async function known(popularity = 10, fields: Parameters<typeof tattoo>[0] = {}): Promise<TattooData> {
  const design = tattoo({ popularity, ...fields });
  // The backend record takes the uuid and starting popularity of the device's design, so a change
  // sent for one can be read back from the other. The owner is the same token the repository signs
  // in with.
  await companion.backends.tattoo.store.addDesign(
    designRecord(design.uuid, design.style.queryString, popularity, { ownerDeviceToken: token, isMulti: design.isMulti, variantImageFileNames: [...design.variantImageFileNames] }),
  );
  return design;
}

/**
 * Reads the backend's own record, not the bloc's copy. It needs a design made by known(): for a
 * plain tattoo() the lookup finds nothing and reading popularity throws.
 */
const popularityOf = async (design: TattooData) => (await companion.backends.tattoo.store.getDesign(design.uuid))!.popularity;

/**
 * Waiting for idle lets the following assertions see the handler's last state and its finished
 * writes.
 */
async function run(event: Parameters<CollectionBloc['add']>[0]) {
  bloc.add(event);
  await bloc.idle();
}

describe('CollectionBloc', () => {
  it('loads the designs newest first, with the stored ratings (numbers written as text accepted)', async () => {
    const older = tattoo({ input: 'older' });
    const newer = tattoo({ input: 'newer' });
    await tattooStorage.init();
    await tattooStorage.store(older);
    // loadData sorts by creation time, and equal times compare as 0, which would leave the order
    // to the storage. The short wait gives the two designs different times.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await tattooStorage.store(newer);
    // One rating is text and the other a number, because readRatings passes each value through
    // JsonConverter.toInt. Both must come out as numbers.
    await storage.setString(LocalStorageKey.TATTOO_RATINGS, JSON.stringify({ [older.uuid]: '4', [newer.uuid]: 2 }));
    await run(new InitializeCollectionEvent());
    expect(bloc.state).toBeInstanceOf(LoadedCollectionState);
    expect(bloc.state.data.tattoos.map((t) => t.input)).toEqual(['newer', 'older']);
    expect(bloc.state.data.getRating(older)).toBe(4);
    expect(bloc.state.data.getRating(newer)).toBe(2);
  });

  // A rating is worth 2 * (rating - 3), less what the previous rating was worth. So 5 gives 4, 1
  // gives -4 and 3 gives 0; going from 4 to 2 gives -2 - 2 = -4, and repeating 4 gives 2 - 2 = 0.
  it.each([
    ['a first 5 adds 4', [5], [4]],
    ['a first 1 takes 4', [1], [-4]],
    ['a first 3 changes nothing', [3], [0]],
    ['4 then 2 adds 2, then takes 4', [4, 2], [2, -4]],
    ['the same value twice changes nothing the second time', [4, 4], [2, 0]],
  ])('rating: %s', async (_name, ratings, deltas) => {
    await run(new InitializeCollectionEvent());
    // This design is never put in the device storage. Its rating still shows in the state, since
    // ratings are a map by uuid beside the list.
    const design = await known(10);
    let expected = 10;
    for (const [i, rating] of ratings.entries()) {
      await run(new UpdateEvent(design, rating, false));
      // Adds up the expected steps, so a wrong delta fails at the rating that caused it and not
      // just at the end.
      expected += deltas[i];
      expect(await popularityOf(design)).toBe(expected);
      expect(bloc.state.data.getRating(design)).toBe(rating);
    }
    expect(JSON.parse((await storage.getString(LocalStorageKey.TATTOO_RATINGS))!)).toEqual({ [design.uuid]: ratings.at(-1) });
  });

  it('a stored design refreshes the list and counts +2; opening it counts +1 each time', async () => {
    await run(new InitializeCollectionEvent());
    const design = await known(0);
    // Goes past the bloc on purpose: the registered callback must add both the refresh and the
    // popularity increase of 2.
    await tattooStorage.store(design);
    await eventually(async () => (await popularityOf(design)) === 2 && bloc.state.data.tattoos.length === 1, 'the stored design');
    expect(bloc.state.data.tattoos.map((t) => t.uuid)).toEqual([design.uuid]);
    expect(await popularityOf(design)).toBe(2);
    await run(new IncreasePopularityEvent(design, 1));
    await run(new IncreasePopularityEvent(design, 1));
    // 2 from storing plus 1 for each of the two openings.
    expect(await popularityOf(design)).toBe(4);
  });

  it('updates a design and its favourite variant; without a rating the ratings stay', async () => {
    await run(new InitializeCollectionEvent());
    const design = await known(0, { isMulti: true, variantImageFileNames: ['a.webp', 'b.webp', 'c.webp'] });
    await tattooStorage.store(design);
    // Waits for the popularity as well as the list. The increase and the UpdateEvent below are
    // both restartable, so an update sent too early could replace an increase still running.
    await eventually(async () => bloc.state.data.tattoos.length === 1 && (await popularityOf(design)) === 2, 'the stored design');
    await run(new UpdateEvent(design, 5, false));
    const chosen = design.copyWith({ favoriteVariant: 2 });
    // An undefined rating skips the whole rating branch of update, and true sends the favourite
    // variant to the backend.
    await run(new UpdateEvent(chosen, undefined, true));
    expect(bloc.state.data.tattoos[0].favoriteVariant).toBe(2);
    expect(bloc.state.data.getRating(design)).toBe(5);
    // The variant has to arrive on the device and in the backend too; the state alone would pass
    // even if nothing had been saved.
    expect((await tattooStorage.load())[0].data.favoriteVariant).toBe(2);
    expect((await companion.backends.tattoo.store.getDesign(design.uuid))!.favoriteVariant).toBe(2);
  });

  it('removing an unknown design changes nothing and still loads', async () => {
    await run(new InitializeCollectionEvent());
    const design = tattoo();
    await tattooStorage.store(design);
    await eventually(() => bloc.state.data.tattoos.length === 1, 'the stored design');
    // The handler yields a freshly loaded list whether or not a record was found, so the bloc ends
    // in a loaded state here as well.
    await run(new RemoveFromCollectionEvent('not-there'));
    expect(bloc.state).toBeInstanceOf(LoadedCollectionState);
    expect(bloc.state.data.tattoos).toHaveLength(1);
    await run(new RemoveFromCollectionEvent(design.uuid));
    expect(bloc.state.data.tattoos).toHaveLength(0);
    expect(await tattooStorage.load()).toHaveLength(0);
  });

  it('puts a removed design back whole: in its old place, with its favourite variant and rating, counted no more', async () => {
    await run(new InitializeCollectionEvent());
    const [older, design, newer] = [tattoo({ input: 'older' }), await known(0, { isMulti: true, variantImageFileNames: ['a.webp', 'b.webp', 'c.webp'] }), tattoo({ input: 'newer' })];
    for (const each of [older, design, newer]) await tattooStorage.store(each);
    await eventually(() => bloc.state.data.tattoos.length === 3, 'the stored designs');
    await eventually(async () => (await popularityOf(design)) === 2, 'the stored design counted');
    // The rating of 4 adds 2 to the 2 from storing. With false as the last argument, variant 3 is
    // saved on the device but not sent to the backend.
    await run(new UpdateEvent(design.copyWith({ favoriteVariant: 3 }), 4, false));
    // Taken after both counts have landed, so the last check can show that restoring adds nothing,
    // unlike storing a new design.
    const before = await popularityOf(design);
    const removed: Parameters<NonNullable<RemoveFromCollectionEvent['onRemoved']>>[0][] = [];
    // Two quick deletes: the second does not bring the first back.
    bloc.add(new RemoveFromCollectionEvent(design.uuid, (record) => removed.push(record)));
    // The first remove was added without waiting, so this one can overtake its result. Both lists
    // are read from the storage, which is why neither design reappears.
    await run(new RemoveFromCollectionEvent(older.uuid, (record) => removed.push(record)));
    expect(bloc.state.data.tattoos.map((t) => t.input)).toEqual(['newer']);
    // onRemoved runs before the handler yields, so the first record is handed over even when its
    // list is replaced.
    expect(removed.map((record) => record.data.uuid)).toEqual([design.uuid, older.uuid]);

    await run(new RestoreToCollectionEvent(removed[0]));
    // The restored record keeps its creation time, so it sorts behind the newer design. The older
    // one stays deleted.
    expect(bloc.state.data.tattoos.map((t) => t.uuid)).toEqual([newer.uuid, design.uuid]);
    expect(bloc.state.data.tattoos[1].favoriteVariant).toBe(3);
    expect(bloc.state.data.getRating(design)).toBe(4);
    // After a fresh start too.
    const restarted = await new TattooCollectionRepository(await signedIn(token), tattooStorage, storage, companion.modification).loadData();
    expect(restarted.tattoos.map((t) => [t.uuid, t.favoriteVariant])).toEqual([[newer.uuid, 0], [design.uuid, 3]]);
    // remove leaves the rating in the preferences, where a new repository finds it under the same
    // uuid.
    expect(restarted.getRating(design)).toBe(4);
    expect(await popularityOf(design)).toBe(before);
  });

  it('clearing empties the device but shows the old list until the next load; no rating of before comes back', async () => {
    await run(new InitializeCollectionEvent());
    const design = await known(0);
    await tattooStorage.store(design);
    await eventually(async () => bloc.state.data.tattoos.length === 1 && (await popularityOf(design)) === 2, 'the stored design');
    await run(new UpdateEvent(design, 4, false));
    await run(new ClearCollectionEvent());
    // ClearCollectionEvent yields the state it was given, so the old design is still listed
    // although the storage is already empty.
    expect(bloc.state.data.tattoos).toHaveLength(1);
    expect(await storage.getString(LocalStorageKey.TATTOO_RATINGS)).toBeUndefined();
    expect(await tattooStorage.load()).toHaveLength(0);
    const another = await known(0, { style: TattooStyle.FLORAL });
    await tattooStorage.store(another);
    // The length alone would be 1 at once, from the old list still showing. Comparing the uuid
    // makes sure the reload has happened.
    await eventually(() => bloc.state.data.tattoos.length === 1 && bloc.state.data.tattoos[0].uuid === another.uuid, 'the stored design');
    expect(bloc.state.data.tattoos.map((t) => t.uuid)).toEqual([another.uuid]);
    expect(bloc.state.data.getRating(design)).toBeUndefined();
    // The next rating writes its own, not the forgotten ones with it.
    await run(new UpdateEvent(another, 5, false));
    expect(JSON.parse((await storage.getString(LocalStorageKey.TATTOO_RATINGS))!)).toEqual({ [another.uuid]: 5 });
  });

  it('keeps the ratings of two tabs that share the device storage, each design with its latest rating', async () => {
    // A second bloc and repository over the same storage: the stored values are shared, but each
    // repository has its own ratings map.
    const otherTab = new CollectionBloc(new TattooCollectionRepository(await signedIn(token), tattooStorage, storage, companion.modification));
    const [first, second] = [await known(10), await known(10)];
    await run(new InitializeCollectionEvent());
    // Both tabs load before anything is rated, so both start with no ratings. The second tab can
    // learn of the first tab's rating only by reading the storage again in update.
    otherTab.add(new InitializeCollectionEvent());
    await otherTab.idle();
    await run(new UpdateEvent(first, 5, false));
    otherTab.add(new UpdateEvent(second, 1, false));
    await otherTab.idle();
    expect(JSON.parse((await storage.getString(LocalStorageKey.TATTOO_RATINGS))!)).toEqual({ [first.uuid]: 5, [second.uuid]: 1 });
    // The other tab's 5 is the old rating when this tab changes it, so the popularity moves by the difference.
    otherTab.add(new UpdateEvent(first, 4, false));
    await otherTab.idle();
    await run(new UpdateEvent(first, 3, false));
    expect(JSON.parse((await storage.getString(LocalStorageKey.TATTOO_RATINGS))!)).toEqual({ [first.uuid]: 3, [second.uuid]: 1 });
    // 10 + 4 for the 5, then -2 for going from 5 to 4, then -2 for going from 4 to 3, makes 10.
    // Had this tab counted from its own remembered 5, the last step would be -4 and the result 8.
    expect(await popularityOf(first)).toBe(10);
    expect(await popularityOf(second)).toBe(6);
  });

  it('keeps the loading state when the backend is unreachable, with the rating already saved', async () => {
    const unreachable = new HttpApiClientService({
      client: new HttpClientService({ userAgentService: { userAgent: () => 'tests' } }),
      baseUrl: 'http://127.0.0.1:9/api/v1/',
      apiToken: 'x',
    });
    const offline = new CollectionBloc(
      new TattooCollectionRepository(await signedIn(token), tattooStorage, storage, new BackendTattooModificationService(unreachable)),
    );
    const design = tattoo();
    await tattooStorage.init();
    await tattooStorage.store(design);
    // Loading reads device storage and makes no backend call, so it is the update below that meets
    // the unreachable backend.
    offline.add(new InitializeCollectionEvent());
    await offline.idle();
    offline.add(new UpdateEvent(design.copyWith({ favoriteVariant: 1 }), 5, true));
    await offline.idle();
    // updatePopularity fails inside update, so the handler never gets to yield its loaded state.
    expect(offline.state).toBeInstanceOf(LoadingCollectionState);
    // The rating is written to the preferences before the backend is called, so it outlives the
    // failure.
    expect(JSON.parse((await storage.getString(LocalStorageKey.TATTOO_RATINGS))!)).toEqual({ [design.uuid]: 5 });
    // The failure came before the local update: the stored design is unchanged.
    expect((await tattooStorage.load())[0].data.favoriteVariant).toBe(0);
  });
});
