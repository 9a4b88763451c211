/*
 * Checks how A/B test variants are assigned, stored and marked as reported, by running the real
 * repository and bloc against a support backend fixture and in-memory storage. Most cases seed the
 * backend's active tests and perhaps a stored text, run init directly or through a bloc event,
 * then compare the returned data with what was saved. Failures are observed through the logger,
 * whose sink is replaced for the whole file and collects error lines in one shared array. That
 * array and the list of started fixtures are emptied after each test, so cases stay independent.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { ApiTestingRepository } from './ApiTestingRepository';
import { closedSupportUrl, startSupportFixture, supportApiClient, type SupportBackendFixture } from '../test-support/supportBackendFixture';
import { TestingBloc } from './TestingBloc';
import { TestingData } from './TestingData';
import { TestingDetailsData } from './TestingDetailsData';
import { InitTestingEvent, TrackTestingEvent } from './testingEvents';
import { LoadedTestingState, LoadingTestingState } from './testingStates';
import { UsageTrackingBackendService } from '../support/UsageTrackingBackendService';

/**
 * The fallbacks seen in the expectations below: a test the backend does not list ends up as
 * 'light' or 'long'.
 */
const DEFAULTS = new Map([
  ['app_theme', 'light'],
  ['shorter_onboarding', 'long'],
]);

/**
 * Error-level output only, one entry per log call with its lines joined.
 */
const logged: string[] = [];
/**
 * Kept so that afterAll can put the original sink back.
 */
const consoleSink = SimpleLogger.sink;
SimpleLogger.sink = (level, lines) => {
  if (level === 'error') logged.push(lines.join('\n'));
};
afterAll(() => {
  SimpleLogger.sink = consoleSink;
});

const fixtures: SupportBackendFixture[] = [];
afterEach(async () => {
  // Emptied in place, because the sink above holds on to this very array.
  logged.length = 0;
  // splice(0) hands over all fixtures and clears the list in one go, so the next test does not
  // close them again.
  await Promise.all(fixtures.splice(0).map((f) => f.close()));
});

/**
 * Builds a repository over its own backend and storage. The fixture is registered right after it
 * starts, so it is closed even when a later step throws. Leaving out the stored text means a first
 * start with nothing saved.
 */
async function setup(activeTests: Record<string, string[]>, stored?: string, pick = 0) {
  const fixture = await startSupportFixture(activeTests);
  fixtures.push(fixture);
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  if (stored !== undefined) await storage.setString(LocalStorageKey.TESTING_DATA, stored);
  const repository = new ApiTestingRepository({
    storageService: storage,
    usageTrackingService: new UsageTrackingBackendService(fixture.api),
    projectId: 'inkdraft-test',
    defaultVariants: DEFAULTS,
    // Replaces chance with a fixed index. The repository asks for it only when a test has two or
    // more variants; with none or one the pick has no effect.
    random: () => pick,
  });
  return { storage, repository };
}

/**
 * Writes the text the repository itself would save: stored({ app_theme: ['dark', null] }) gives
 * {"app_theme":{"key":"app_theme","variant":"dark","lastTrackedVariant":null}}, where null means
 * not reported yet.
 */
function stored(entries: Record<string, [string, string | null]>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(entries).map(([key, [variant, last]]) => [key, { key, variant, lastTrackedVariant: last }])),
  );
}

/**
 * Reduces each assignment to a pair of variant and last reported variant, to keep the expectations
 * short.
 */
function variantsOf(data: TestingData): Record<string, [string, string | undefined]> {
  return Object.fromEntries([...data.currentData].map(([key, d]) => [key, [d.variant, d.lastTrackedVariant]]));
}

describe('ApiTestingRepository.init against the support backend', () => {
  // Columns: name, the backend's active tests, stored text, picked index, expected pairs. In the
  // fourth row the stored 'dark' is missing from ['light', 'light_variant'], so index 1 assigns
  // 'light_variant' in a fresh record, which has no reported variant.
  it.each([
    ['two variants, first picked; a test the backend lacks gets its default', { app_theme: ['dark', 'light_variant'] }, undefined, 0, { app_theme: ['dark', undefined], shorter_onboarding: ['long', undefined] }],
    ['two variants, second picked', { app_theme: ['dark', 'light_variant'] }, undefined, 1, { app_theme: ['light_variant', undefined], shorter_onboarding: ['long', undefined] }],
    ['a stored variant still listed stays, even with new variants', { app_theme: ['light', 'dark', 'new'] }, stored({ app_theme: ['dark', 'dark'] }), 0, { app_theme: ['dark', 'dark'], shorter_onboarding: ['long', undefined] }],
    ['a stored variant no longer listed is replaced, its tracking dropped', { app_theme: ['light', 'light_variant'] }, stored({ app_theme: ['dark', 'dark'] }), 1, { app_theme: ['light_variant', undefined], shorter_onboarding: ['long', undefined] }],
    ['a listed key without variants gets UNKNOWN', { app_theme: [], shorter_onboarding: ['short'] }, undefined, 0, { app_theme: ['UNKNOWN', undefined], shorter_onboarding: ['short', undefined] }],
    ['unreadable stored data counts as nothing stored', { app_theme: ['a', 'b'] }, '{"app_theme": {"variant": 3}}', 1, { app_theme: ['b', undefined], shorter_onboarding: ['long', undefined] }],
    ['stored data that is not JSON counts as nothing stored', {}, 'not json', 0, { app_theme: ['light', undefined], shorter_onboarding: ['long', undefined] }],
  ])('%s', async (_name, activeTests, storedText, pick, expected) => {
    const { repository } = await setup(activeTests, storedText, pick);
    expect(variantsOf(await repository.init())).toEqual(expected);
  });

  it('saves every assignment, keeping tests that are no longer active', async () => {
    const { repository, storage } = await setup(
      { app_theme: ['dark'] },
      stored({ retired_test: ['x', 'x'], app_theme: ['light', null] }),
    );
    const data = await repository.init();
    // The returned data holds just the backend's tests and the defaults; retired_test shows up
    // only in storage, checked next.
    expect([...data.currentData.keys()]).toEqual(['app_theme', 'shorter_onboarding']);
    // The stored 'light' gave way to 'dark', the one variant listed, while retired_test is written
    // back unchanged. An unreported variant is saved as null, not left out.
    expect(JSON.parse((await storage.getString(LocalStorageKey.TESTING_DATA))!)).toEqual({
      retired_test: { key: 'retired_test', variant: 'x', lastTrackedVariant: 'x' },
      app_theme: { key: 'app_theme', variant: 'dark', lastTrackedVariant: null },
      shorter_onboarding: { key: 'shorter_onboarding', variant: 'long', lastTrackedVariant: null },
    });
  });

  it('without usage tracking every test keeps its default and no backend is asked', async () => {
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    // With no service the list of allowed variants starts empty and is filled from the defaults
    // alone.
    const repository = new ApiTestingRepository({ storageService: storage, projectId: '', defaultVariants: DEFAULTS });
    expect(variantsOf(await repository.init())).toEqual({ app_theme: ['light', undefined], shorter_onboarding: ['long', undefined] });
  });

  it('the backend unreachable: InitTestingEvent logs and the data stays empty', async () => {
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    const api = supportApiClient(await closedSupportUrl());
    const bloc = new TestingBloc(
      new ApiTestingRepository({ storageService: storage, usageTrackingService: new UsageTrackingBackendService(api), projectId: 'p', defaultVariants: DEFAULTS }),
    );
    bloc.add(new InitTestingEvent());
    await bloc.idle();
    expect(bloc.state).toEqual(new LoadedTestingState(TestingData.initial()));
    expect(logged.join('\n')).toContain('InitTestingEvent: ');
    // init saves only after the backend has answered, so a failed request leaves the storage
    // untouched and the next start can try again.
    expect(await storage.getString(LocalStorageKey.TESTING_DATA)).toBeUndefined();
  });
});

describe('ApiTestingRepository.prefetchActiveTests', () => {
  // Counts the requests and still forwards them to the fixture, so the answers stay real.
  class CountingService extends UsageTrackingBackendService {
    asked = 0;
    override getActiveTests(appName: string, testKeys: readonly string[]) {
      this.asked++;
      return super.getActiveTests(appName, testKeys);
    }
  }

  it('asks the backend once for the next init, which takes that answer; the init after asks again', async () => {
    const fixture = await startSupportFixture({ app_theme: ['dark'] });
    fixtures.push(fixture);
    const service = new CountingService(fixture.api);
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    const repository = new ApiTestingRepository({ storageService: storage, usageTrackingService: service, projectId: 'p', defaultVariants: DEFAULTS });
    repository.prefetchActiveTests();
    // A second prefetch returns early while the first promise is still held.
    repository.prefetchActiveTests();
    expect(service.asked).toBe(1);
    expect(variantsOf(await repository.init()).app_theme).toEqual(['dark', undefined]);
    expect(service.asked).toBe(1);
    // The first init cleared the held promise when it took it, so this one has to send its own
    // request: the count goes from 1 to 2.
    await repository.init();
    expect(service.asked).toBe(2);
  });

  it('leaves a failed request to init, which reports it as its own', async () => {
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    const api = supportApiClient(await closedSupportUrl());
    const repository = new ApiTestingRepository({ storageService: storage, usageTrackingService: new UsageTrackingBackendService(api), projectId: 'p', defaultVariants: DEFAULTS });
    repository.prefetchActiveTests();
    // Leaves time for the request to fail before anyone awaits it. The prefetch attaches its own
    // catch, without which this gap would raise an unhandled rejection; init then awaits the same
    // promise and still sees the error.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const bloc = new TestingBloc(repository);
    bloc.add(new InitTestingEvent());
    await bloc.idle();
    expect(bloc.state).toEqual(new LoadedTestingState(TestingData.initial()));
    expect(logged.join('\n')).toContain('InitTestingEvent: ');
  });
});

describe('TestingBloc tracking', () => {
  it('TrackTestingEvent marks the variant as reported once and saves it; an unknown key changes nothing', async () => {
    const { repository, storage } = await setup({ app_theme: ['dark'] });
    const bloc = new TestingBloc(repository);
    bloc.add(new InitTestingEvent());
    // Added without waiting for init, yet the expected 'dark' as reported variant requires that
    // this event works on the data init produced.
    bloc.add(new TrackTestingEvent('app_theme'));
    await bloc.idle();
    expect(variantsOf(bloc.state.data).app_theme).toEqual(['dark', 'dark']);
    const storedText = await storage.getString(LocalStorageKey.TESTING_DATA);
    expect(JSON.parse(storedText!).app_theme.lastTrackedVariant).toBe('dark');

    const before = bloc.state.data;
    bloc.add(new TrackTestingEvent('no_such_test'));
    await bloc.idle();
    // Compared by value, so a new but equal data object passes too.
    expect(bloc.state.data.equals(before)).toBe(true);
  });

  it('a failed save of TrackTestingEvent logs and publishes the previous data as loaded', async () => {
    // Reads still work; only writing fails, which singles out the save step.
    class ReadOnlyStore extends WebStorageStore {
      override async set(): Promise<void> {
        throw new Error('store is read-only');
      }
    }
    const storage = new SharedPreferencesService(new ReadOnlyStore(new MemoryStorage()));
    // No init runs here, so the data is empty from the start and the previous data to return to is
    // the initial one.
    const bloc = new TestingBloc(new ApiTestingRepository({ storageService: storage, projectId: '', defaultVariants: DEFAULTS }));
    const states: unknown[] = [];
    // Records the class of each state, as only their order matters: loading first, then loaded in
    // spite of the error.
    bloc.listen((next) => states.push(next.constructor));
    bloc.add(new TrackTestingEvent('app_theme'));
    await bloc.idle();
    expect(states).toEqual([LoadingTestingState, LoadedTestingState]);
    expect(bloc.state.data.equals(TestingData.initial())).toBe(true);
    expect(logged.join('\n')).toContain('TrackTestingEvent: Error: store is read-only');
  });

  it('details keep their JSON form through a round trip', () => {
    // The two variants differ on purpose; swapping them in the JSON would go unnoticed with equal
    // values.
    const details = new TestingDetailsData('app_theme', 'dark', 'light');
    expect(TestingDetailsData.fromJson(details.toJson()).equals(details)).toBe(true);
    // This form wraps the assignments in currentData, whereas the repository stores them with the
    // test keys at the top level.
    expect(new TestingData(new Map([['app_theme', details]])).toJson()).toEqual({
      currentData: { app_theme: { key: 'app_theme', variant: 'dark', lastTrackedVariant: 'light' } },
    });
  });
});
