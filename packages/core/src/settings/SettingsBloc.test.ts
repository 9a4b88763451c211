/*
 * Tests the settings from storage up to the bloc, using the real repository and preference service
 * over an in-memory store. The repository tests cover merging, flag parsing and the round trip.
 * The bloc tests add events, wait for `idle` and then compare the published states, including
 * those after a failed load or save. Error lines are captured from the logger's sink, which all
 * loggers share.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { AppSettings } from './AppSettings';
import { LocalSettingsRepository } from './LocalSettingsRepository';
import { SettingsBloc } from './SettingsBloc';
import { InitSettingsEvent, UpdateAllowExternalSearchEvent, UpdateTapTwiceSettingsEvent } from './settingsEvents';
import { LoadedSettingsState, LoadingSettingsState, UninitializedSettingsState } from './settingsStates';

const logged: string[] = [];
/**
 * Kept so that the console output can be restored after the last test.
 */
const consoleSink = SimpleLogger.sink;
// Only error lines are collected; other levels are dropped while these tests run.
SimpleLogger.sink = (level, lines) => {
  if (level === 'error') logged.push(lines.join('\n'));
};
afterEach(() => {
  // Emptied in place, because the sink keeps pushing into this same array.
  logged.length = 0;
});
afterAll(() => {
  SimpleLogger.sink = consoleSink;
});

/** A store that answers reads but refuses writes, like a full or locked preference file. */
class ReadOnlyStore extends WebStorageStore {
  /**
   * Only writing is overridden, so loading still works and a test can fail the save alone.
   */
  override async set(): Promise<void> {
    throw new Error('store is read-only');
  }
}

function makeStorage() {
  // Each call makes its own memory store, so nothing stored by one test is visible to another.
  return new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
}

describe('LocalSettingsRepository.load', () => {
  // The last two rows pin the strict reading of flags: the number 1 and the text "true" both count
  // as false.
  it.each([
    ['absent', undefined, {}],
    ['the empty object', '{}', {}],
    ['true and a non-flag value', '{"a": true, "b": 1}', { a: true, b: false }],
    ['false and a text "true"', '{"c": false, "d": "true"}', { c: false, d: false }],
  ])('stored hints %s give %j', async (_name, stored, hints) => {
    const storage = makeStorage();
    // The absent case must leave the key unwritten, which is different from storing "{}".
    if (stored !== undefined) await storage.setString(LocalStorageKey.ENABLED_HINTS, stored);
    const settings = await new LocalSettingsRepository(storage).load();
    expect(Object.fromEntries(settings.enabledHints)).toEqual(hints);
  });

  it('starts from the default hints and takes the stored flags; absent flags stay false', async () => {
    const storage = makeStorage();
    await storage.setString(LocalStorageKey.ENABLED_HINTS, '{"swipe": false}');
    await storage.setBool(LocalStorageKey.TAP_TWICE_TO_CLOSE_APP, true);
    // "swipe" is in both places and takes the stored false; "zoom" is only a default and stays
    // true.
    const repository = new LocalSettingsRepository(storage, new Map([['swipe', true], ['zoom', true]]));
    const settings = await repository.load();
    expect(settings.toJson()).toEqual({ enabledHints: { swipe: false, zoom: true }, tapTwiceToCloseApp: true, allowedExternalSearch: false });
  });

  it('save writes the three keys and load reads them back', async () => {
    const storage = makeStorage();
    const repository = new LocalSettingsRepository(storage);
    // `tapTwiceToCloseApp` is left out on purpose of the comparison below: its default false must
    // still be written as a key of its own.
    const settings = new AppSettings({ enabledHints: new Map([['x', true]]), allowedExternalSearch: true });
    await repository.save(settings);
    expect(Object.fromEntries(await storage.getAll())).toEqual({
      ENABLED_HINTS: '{"x":true}',
      TAP_TWICE_TO_CLOSE_APP: false,
      ALLOW_EXTERNAL_SEARCH: true,
    });
    // Compared by value, as `load` builds a new object.
    expect((await repository.load()).equals(settings)).toBe(true);
  });
});

describe('SettingsBloc', () => {
  it('loads, then saves each changed flag', async () => {
    const storage = makeStorage();
    const bloc = new SettingsBloc(new LocalSettingsRepository(storage));
    // Before any event the bloc already holds default settings, marked as uninitialized.
    expect(bloc.state).toEqual(new UninitializedSettingsState(new AppSettings()));
    const kinds: string[] = [];
    // Class names are recorded because the kind of state matters here, not its data.
    bloc.listen((next) => kinds.push(next.constructor.name));
    // The three events are added without waiting in between; the expected sequence shows them
    // handled one at a time, in order.
    bloc.add(new InitSettingsEvent());
    bloc.add(new UpdateTapTwiceSettingsEvent(true));
    bloc.add(new UpdateAllowExternalSearchEvent(true));
    await bloc.idle();
    // Three events with a loading and a loaded state each make six entries. The starting state is
    // not among them.
    expect(kinds).toEqual([LoadingSettingsState, LoadedSettingsState, LoadingSettingsState, LoadedSettingsState, LoadingSettingsState, LoadedSettingsState].map((c) => c.name));
    expect(bloc.state.data.toJson()).toEqual({ enabledHints: {}, tapTwiceToCloseApp: true, allowedExternalSearch: true });
    // Read from the store itself, to show that the flag was saved and not just published.
    expect(await storage.getBool(LocalStorageKey.ALLOW_EXTERNAL_SEARCH)).toBe(true);
  });

  it('unreadable stored hints make InitSettingsEvent log and publish the previous data as loaded', async () => {
    const storage = makeStorage();
    // The missing bracket makes `JSON.parse` throw a SyntaxError, so `load` rejects before the
    // flags are read.
    await storage.setString(LocalStorageKey.ENABLED_HINTS, '[not json');
    const bloc = new SettingsBloc(new LocalSettingsRepository(storage));
    bloc.add(new InitSettingsEvent());
    await bloc.idle();
    // A failed load still ends in a loaded state, here with the default settings the bloc started
    // from.
    expect(bloc.state).toEqual(new LoadedSettingsState(new AppSettings()));
    expect(logged.join('\n')).toContain('InitSettingsEvent: SyntaxError');
  });

  it.each([
    ['UpdateTapTwiceSettingsEvent', () => new UpdateTapTwiceSettingsEvent(true)],
    ['UpdateAllowExternalSearchEvent', () => new UpdateAllowExternalSearchEvent(true)],
  ])('a failed save of %s publishes the state before it, not a loaded copy', async (name, event) => {
    // No init event is added, so the state to return to is the uninitialized one.
    const bloc = new SettingsBloc(new LocalSettingsRepository(new SharedPreferencesService(new ReadOnlyStore(new MemoryStorage()))));
    const states: string[] = [];
    bloc.listen((next) => states.push(next.constructor.name));
    bloc.add(event());
    await bloc.idle();
    // The loading state is published before the save is tried; the failure then brings back the
    // earlier kind of state, not a loaded one.
    expect(states).toEqual([LoadingSettingsState.name, UninitializedSettingsState.name]);
    expect(bloc.state).toEqual(new UninitializedSettingsState(new AppSettings()));
    expect(logged.join('\n')).toContain(`${name}: Error: store is read-only`);
  });

  it('a failed save keeps the state before the update', async () => {
    const storage = new SharedPreferencesService(new ReadOnlyStore(new MemoryStorage()));
    const bloc = new SettingsBloc(new LocalSettingsRepository(storage));
    // Reading works on this store, so the bloc gets as far as a loaded state before the save
    // fails.
    bloc.add(new InitSettingsEvent());
    await bloc.idle();
    // Taken after the load has finished; otherwise it would hold the starting state.
    const before = bloc.state;
    bloc.add(new UpdateTapTwiceSettingsEvent(true));
    await bloc.idle();
    // The flag the event asked for must not remain in the published data when it could not be
    // stored.
    expect(bloc.state).toEqual(before);
    expect(logged.join('\n')).toContain('UpdateTapTwiceSettingsEvent: Error: store is read-only');
  });
});
