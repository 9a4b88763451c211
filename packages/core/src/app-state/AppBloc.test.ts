/*
 * Drives the app bloc with real events over in-memory stores and checks the published states, the
 * stored values and the logged errors. Each bloc test builds its own bloc through makeBloc, feeds
 * it through run, and then reads the final state or the recorded list. Two store variants make
 * writes fail, either from the start or on demand, to show which events fall back to earlier data
 * and which keep their new value. The logger's shared sink is replaced for the whole file and
 * restored at the end. AppData is tested on its own at the bottom.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore, type KeyValueStore } from '../storage';
import { AppBloc } from './AppBloc';
import { AppData } from './AppData';
import {
  ChangeScreenAppEvent,
  ClosePageEvent,
  CompleteLoadingAppEvent,
  InitAppEvent,
  OpenPageEvent,
  UpdateHadAhaMomentEvent,
  UpdatePrivacyEvent,
  UpdateRuntimeModeEvent,
  UpdateSurveyShownAppEvent,
  type AppEvent,
} from './appEvents';
import { LoadedAppState, LoadingAppState, UninitializedAppState, type AppState } from './appStates';
import { LocalAppRepository } from './LocalAppRepository';
import { RuntimeMode } from './RuntimeMode';

const logged: string[] = [];
const consoleSink = SimpleLogger.sink;
SimpleLogger.sink = (level, lines) => {
  if (level === 'error') logged.push(lines.join('\n'));
};
afterEach(() => {
  // Emptied in place, because the sink closes over this array; otherwise an error from one test
  // could satisfy the log check of a later one.
  logged.length = 0;
});
afterAll(() => {
  SimpleLogger.sink = consoleSink;
});

/** A store that answers reads but refuses writes, like a full or locked preference file. */
class ReadOnlyStore extends WebStorageStore {
  /**
   * Only set is overridden, so reads still reach the underlying storage and just the write path
   * fails.
   */
  override async set(): Promise<void> {
    throw new Error('store is read-only');
  }
}

/** A store whose writes start failing when told, e.g. once the disk is full. */
class WritesFailAfterStart extends WebStorageStore {
  /**
   * Starts off, so a test can let InitAppEvent store its values before it turns the failures on.
   */
  failing = false;
  override async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('store is read-only');
    return super.set(key, value);
  }
}

/**
 * Returns the storage service next to the bloc, so tests can read back what was persisted through
 * the same store.
 */
function makeBloc(store: KeyValueStore = new WebStorageStore(new MemoryStorage())) {
  const storage = new SharedPreferencesService(store);
  const repository = new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }, 5);
  const bloc = new AppBloc(repository);
  const states: AppState[] = [];
  // The listener records what is published from here on; the initial uninitialized state is
  // therefore not in the list.
  bloc.listen((next) => states.push(next));
  return { bloc, storage, states };
}

/**
 * Queues all events before waiting once, so a test with several events also covers their being
 * handled one after another in the order given.
 */
async function run(bloc: AppBloc, ...events: AppEvent[]) {
  for (const event of events) bloc.add(event);
  await bloc.idle();
}

describe('AppBloc', () => {
  it('starts uninitialized with the initial data; InitAppEvent publishes loading, then the loaded data', async () => {
    const { bloc, states } = makeBloc();
    expect(bloc.state).toEqual(new UninitializedAppState(AppData.initial()));
    await run(bloc, new InitAppEvent());
    expect(states.map((s) => s.constructor)).toEqual([LoadingAppState, LoadedAppState]);
    expect(states[0].data.equals(AppData.initial())).toBe(true);
    // Loading counts the current launch, so an empty store gives 0 + 1 = 1, and with no earlier
    // run recorded the mode is FIRST_START.
    expect(bloc.state.data.timesAppIsLaunched).toBe(1);
    expect(bloc.state.data.runtimeMode).toBe(RuntimeMode.FIRST_START);
  });

  it('a failing InitAppEvent logs and publishes the previous data as loaded', async () => {
    const { bloc } = makeBloc(new ReadOnlyStore(new MemoryStorage()));
    await run(bloc, new InitAppEvent());
    expect(bloc.state).toBeInstanceOf(LoadedAppState);
    // Equality with the initial data means the launch count is back at 0: nothing from the failed
    // load leaks into the state.
    expect(bloc.state.data.equals(AppData.initial())).toBe(true);
    expect(logged.join('\n')).toContain('InitAppEvent: Error: store is read-only');
  });

  // Pages behave as an ordered list without duplicates. In the third case 1 and 3 are opened and 1
  // is closed, which leaves [3].
  it.each([
    ['the same page twice leaves one entry', [new OpenPageEvent(1), new OpenPageEvent(1)], [1]],
    ['pages keep their opening order', [new OpenPageEvent(1), new OpenPageEvent(2)], [1, 2]],
    ['closing A of A, B leaves B', [new OpenPageEvent(1), new OpenPageEvent(3), new ClosePageEvent(1)], [3]],
    ['closing a page that is not open changes nothing', [new OpenPageEvent(4), new ClosePageEvent(2)], [4]],
    ['closing the only page empties the list', [new OpenPageEvent(0), new ClosePageEvent(0)], []],
  ])('%s', async (_name, events, pages) => {
    const { bloc } = makeBloc();
    await run(bloc, ...events);
    expect(bloc.state.data.pages).toEqual(pages);
  });

  it('each event publishes its loading state first, carrying the data before it', async () => {
    const { bloc, states } = makeBloc();
    await run(bloc, new OpenPageEvent(1), new ChangeScreenAppEvent(2));
    // The third row already shows page 1: the second event's loading state is built from the first
    // event's result, not from the state at the time both were queued.
    expect(states.map((s) => [s.constructor.name, [...s.data.pages], s.data.currentScreenIndex])).toEqual([
      ['LoadingAppState', [], 0],
      ['LoadedAppState', [1], 0],
      ['LoadingAppState', [1], 0],
      ['LoadedAppState', [1], 2],
    ]);
  });

  it('privacy, runtime mode, aha moment and survey events store their values and publish them', async () => {
    const { bloc, storage } = makeBloc();
    // A fixed time handed over through the event's clock function, so the published and stored
    // values can be compared exactly.
    const shownAt = new Date(1_750_000_000_000);
    await run(
      bloc,
      new InitAppEvent(),
      new UpdatePrivacyEvent('1.0'),
      new UpdateRuntimeModeEvent(RuntimeMode.NORMAL),
      new UpdateHadAhaMomentEvent(true),
      new UpdateSurveyShownAppEvent(() => shownAt),
    );
    const data = bloc.state.data;
    expect([data.privacyVersion, data.runtimeMode, data.hadAhaMoment, data.surveyShown]).toEqual(['1.0', RuntimeMode.NORMAL, true, shownAt]);
    expect(await storage.getString(LocalStorageKey.PRIVACY_VERSION)).toBe('1.0');
    // Leaving the first start is what records the running version; 1.0.0 is the version given to
    // the repository in makeBloc.
    expect(await storage.getString(LocalStorageKey.LAST_RUNTIME_VERSION)).toBe('1.0.0');
    expect(await storage.getBool(LocalStorageKey.HAD_AHA_MOMENT)).toBe(true);
    // The survey time is stored in microseconds: 1,750,000,000,000 ms times 1000. The product is
    // still below the largest safe integer, about 9.007e15, so no precision is lost.
    expect(await storage.getInt(LocalStorageKey.SURVEY_SHOWN)).toBe(1_750_000_000_000_000);
  });

  it('a failing guarded update keeps the state before it', async () => {
    const { bloc } = makeBloc(new ReadOnlyStore(new MemoryStorage()));
    await run(bloc, new OpenPageEvent(1));
    // Kept aside because the failing event publishes a loading state in between; the content seen
    // here has to come back afterwards.
    const before = bloc.state;
    await run(bloc, new UpdateHadAhaMomentEvent(true));
    expect(bloc.state).toEqual(before);
    expect(logged.join('\n')).toContain('UpdateHadAhaMomentEvent: Error: store is read-only');
  });

  // Both rows start from the uninitialized state and fail on the same write. InitAppEvent still
  // moves on to a loaded state, while UpdateHadAhaMomentEvent publishes the uninitialized state
  // again, so the chain of states tells the two forms apart.
  it.each([
    ['InitAppEvent', () => new InitAppEvent(), LoadedAppState],
    ['UpdateHadAhaMomentEvent', () => new UpdateHadAhaMomentEvent(true), UninitializedAppState],
  ])('a failing %s ends on the previous data in its guarded form', async (name, event, stateClass) => {
    // From the uninitialized state the two forms differ: a loaded state with the data, or the state itself.
    const { bloc, states } = makeBloc(new ReadOnlyStore(new MemoryStorage()));
    await run(bloc, event());
    expect(states.map((s) => s.constructor)).toEqual([LoadingAppState, stateClass]);
    expect(bloc.state.data.equals(AppData.initial())).toBe(true);
    expect(logged.join('\n')).toContain(`${name}: Error: store is read-only`);
  });

  it('a failed write neither holds up the privacy acceptance nor keeps the first start: both count for this run', async () => {
    const store = new WritesFailAfterStart(new MemoryStorage());
    const { bloc, storage } = makeBloc(store);
    await run(bloc, new InitAppEvent());
    expect(bloc.state.data.runtimeMode).toBe(RuntimeMode.FIRST_START);
    // Switched on only after loading has succeeded, so FIRST_START is in place and the two updates
    // below are the ones that fail.
    store.failing = true;
    // Given no version, UpdatePrivacyEvent uses '1.0', as the expectation below shows.
    await run(bloc, new UpdatePrivacyEvent(), new UpdateRuntimeModeEvent(RuntimeMode.NORMAL));
    expect(bloc.state).toBeInstanceOf(LoadedAppState);
    // Unlike the aha moment update, these two publish their new value although the write failed;
    // the error is only logged.
    expect([bloc.state.data.privacyVersion, bloc.state.data.runtimeMode]).toEqual(['1.0', RuntimeMode.NORMAL]);
    expect(logged.join('\n')).toContain('UpdatePrivacyEvent: Error: store is read-only');
    expect(logged.join('\n')).toContain('UpdateRuntimeModeEvent: Error: store is read-only');
    // Nothing was stored, so the next start is a first start again.
    expect(await storage.getString(LocalStorageKey.LAST_RUNTIME_VERSION)).toBeUndefined();
  });

  it('CompleteLoadingAppEvent calls its hook with the state, then marks loading complete', async () => {
    const { bloc } = makeBloc();
    const seen: AppState[] = [];
    await run(bloc, new OpenPageEvent(2));
    const before = bloc.state;
    // The void operator drops the number that push returns, so the hook returns nothing, as its
    // type asks.
    await run(bloc, new CompleteLoadingAppEvent((state) => void seen.push(state)));
    // The hook gets the state from before the event, in which loading is not yet marked complete.
    expect(seen).toEqual([before]);
    expect(bloc.state.data.loadingCompleted).toBe(true);
    expect(bloc.state.data.pages).toEqual([2]);
  });
});

describe('AppData', () => {
  it('compares by value and keeps fields copyWith is not given', () => {
    // Arrays and dates are built separately for each instance, so equality can only come from
    // comparing their contents.
    const a = new AppData({ pages: [1, 2], surveyShown: new Date(5) });
    expect(a.equals(new AppData({ pages: [1, 2], surveyShown: new Date(5) }))).toBe(true);
    // The order of pages counts: [1, 2] and [2, 1] are different values.
    expect(a.equals(a.copyWith({ pages: [2, 1] }))).toBe(false);
    // The survey time survives because its key is absent from the argument; passing it as
    // undefined would clear it.
    expect(a.copyWith({ currentScreenIndex: 1 }).surveyShown).toEqual(new Date(5));
    expect(Object.isFrozen(a.copyWith({}))).toBe(true);
  });

  it('its text form is the JSON of every field but the survey time', () => {
    // A survey time is set on purpose, to prove that it is missing from the text.
    const text = new AppData({ privacyVersion: '1.0', surveyShown: new Date(0), pages: [3] }).toString();
    expect(JSON.parse(text)).toEqual({
      privacyVersion: '1.0',
      runtimeMode: 'NORMAL',
      timesAppIsLaunched: 0,
      currentScreenIndex: 0,
      installedRuntimeVersion: null,
      loadingCompleted: false,
      pages: [3],
      hadAhaMoment: false,
    });
  });
});
