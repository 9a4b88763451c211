/*
 * Runs the ads bloc over in-memory preferences and checks which states it publishes and which
 * consent flag it ends on. Error logs are captured by swapping the logger's shared sink while the
 * file loads, and the sink is put back after the last test. Equality and the text form of the data
 * are checked without a bloc.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import type { AdController } from './AdController';
import { AdsBloc } from './AdsBloc';
import { AdsData } from './AdsData';
import { InitAdsEvent } from './adsEvents';
import { LoadedAdsState, LoadingAdsState, UninitializedAdsState } from './adsStates';
import { LocalAdsRepository } from './LocalAdsRepository';

const logged: string[] = [];
const consoleSink = SimpleLogger.sink;
SimpleLogger.sink = (level, lines) => {
  if (level === 'error') logged.push(lines.join('\n'));
};
afterAll(() => {
  SimpleLogger.sink = consoleSink;
});

describe('AdsBloc', () => {
  it.each([
    ['nothing stored', undefined],
    ['a stored refusal, which does not count', false],
  ])('with %s the flag is false before loading and the default (true) after', async (_n, stored) => {
    const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    // Skipped for the first case, so its key stays absent and the closing storage check compares
    // against undefined.
    if (stored !== undefined) await storage.setBool(LocalStorageKey.PERSONALIZED_ADS, stored);
    const bloc = new AdsBloc(new LocalAdsRepository(storage, true));
    expect(bloc.state).toEqual(new UninitializedAdsState(new AdsData()));
    expect(bloc.state.data.showPersonalizedAds).toBe(false);
    const states: string[] = [];
    bloc.listen((next) => states.push(next.constructor.name));
    bloc.add(new InitAdsEvent());
    await bloc.idle();
    expect(states).toEqual([LoadingAdsState.name, LoadedAdsState.name]);
    expect(bloc.state.data.showPersonalizedAds).toBe(true);
    expect(bloc.state.data.adControllers.size).toBe(0);
    // Loading must leave the stored entry as it was: a refusal stays false and a missing entry is
    // not created.
    expect(await storage.getBool(LocalStorageKey.PERSONALIZED_ADS)).toBe(stored);
  });

  it('a failing store logs and publishes the previous data as loaded', async () => {
    // The rejection surfaces when the repository awaits getBool, which is inside the event's try
    // block.
    const broken = Promise.reject(new Error('preferences unavailable'));
    const bloc = new AdsBloc(new LocalAdsRepository(new SharedPreferencesService(broken), true));
    bloc.add(new InitAdsEvent());
    await bloc.idle();
    // The repository's default is true, yet the flag stays false here: the fallback is the earlier
    // data, not the default.
    expect(bloc.state).toEqual(new LoadedAdsState(new AdsData()));
    expect(logged.join('\n')).toContain('InitAdsEvent: Error: preferences unavailable');
  });
});

describe('AdsData', () => {
  it('values that differ only in their placements are equal; the text form names both keys', () => {
    const banner: AdController = { placement: 'banner' };
    const a = new AdsData({ showPersonalizedAds: true });
    const b = a.copyWith({ adControllers: new Map([['light', new Map([['home', banner]])]]) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ showPersonalizedAds: false }))).toBe(false);
    expect(b.toJson()).toEqual({ showPersonalizedAds: true, adControllers: { light: { home: 'banner' } } });
    expect(a.toString()).toBe('{showPersonalizedAds: true, adControllers: {}}');
  });
});
