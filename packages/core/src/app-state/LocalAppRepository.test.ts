/*
 * Checks the launch bookkeeping of LocalAppRepository against a real preferences service on
 * in-memory storage. Tests seed the store where needed, call init or the update methods, and then
 * compare the returned data and the keys left behind. The setup helper builds a fresh store,
 * prompter and repository on each call, so no counter or version carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { LocalAppRepository } from './LocalAppRepository';
import { RuntimeMode } from './RuntimeMode';

/**
 * Counts the calls instead of showing a prompt, so a test can tell no request, one request and
 * repeated requests apart.
 */
class RecordingReviewPrompter {
  requests = 0;
  async requestReview(): Promise<void> {
    this.requests++;
  }
}

/**
 * Fixes the review interval at 5, which the launch table below depends on.
 */
function setup(version = '1.4.0') {
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  const review = new RecordingReviewPrompter();
  const repository = new LocalAppRepository(storage, { version }, review, 5);
  return { storage, review, repository };
}

describe('LocalAppRepository.init', () => {
  it.each([
    [1, false],
    [2, true],
    [3, false],
    [4, false],
    [5, true],
    [6, false],
    [10, true],
    [11, false],
    [15, true],
    [16, false],
  ])('launch %i asks for a review: %s', async (launch, asks) => {
    const { storage, review, repository } = setup();
    // init adds one to the stored count, so launch 5 needs a stored 4. For launch 1 the key stays
    // absent, which covers the missing counter.
    if (launch > 1) await storage.setInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED, launch - 1);
    const data = await repository.init();
    expect(review.requests).toBe(asks ? 1 : 0);
    expect(data.timesAppIsLaunched).toBe(launch);
    expect(await storage.getInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED)).toBe(launch);
  });

  it('first launch: counter 1, installed version written, first start, nothing accepted yet', async () => {
    const { storage, review, repository } = setup('2.0.1');
    const data = await repository.init();
    expect(data.runtimeMode).toBe(RuntimeMode.FIRST_START);
    expect(data.installedRuntimeVersion).toBe('2.0.1');
    expect(await storage.getString(LocalStorageKey.INSTALLED_RUNTIME_VERSION)).toBe('2.0.1');
    // The welcome pages record the version, not the first launch.
    expect(await storage.getString(LocalStorageKey.LAST_RUNTIME_VERSION)).toBeUndefined();
    expect(data.privacyVersion).toBe('');
    expect(data.hadAhaMoment).toBe(false);
    // With no stored survey time init falls back to 0 microseconds, which gives the epoch date
    // rather than undefined.
    expect(data.surveyShown?.getTime()).toBe(0);
    expect(review.requests).toBe(0);
  });

  it.each([
    ['same version', '1.4.0', RuntimeMode.NORMAL, '1.4.0'],
    ['an update', '1.3.9', RuntimeMode.NORMAL, '1.4.0'],
  ])('a stored last version (%s) gives %s and leaves the key at the current version', async (_name, last, mode, stored) => {
    const { storage, repository } = setup('1.4.0');
    await storage.setString(LocalStorageKey.LAST_RUNTIME_VERSION, last);
    expect((await repository.init()).runtimeMode).toBe(mode);
    // For 1.3.9 init rewrites the key itself; for 1.4.0 the value already matches and no write
    // happens.
    expect(await storage.getString(LocalStorageKey.LAST_RUNTIME_VERSION)).toBe(stored);
  });

  it('reads the stored values of a later launch and keeps the installed version', async () => {
    const { storage, repository } = setup('1.4.0');
    await storage.setString(LocalStorageKey.LAST_RUNTIME_VERSION, '1.4.0');
    await storage.setInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED, 7);
    await storage.setString(LocalStorageKey.INSTALLED_RUNTIME_VERSION, '1.0.0');
    await storage.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
    await storage.setBool(LocalStorageKey.HAD_AHA_MOMENT, true);
    // The store holds microseconds: 1_790_000_000_123_000 divided by 1000 gives the
    // 1_790_000_000_123 milliseconds expected below.
    await storage.setInt(LocalStorageKey.SURVEY_SHOWN, 1_790_000_000_123_000);
    const data = await repository.init();
    expect(data.toJson()).toEqual({
      privacyVersion: '1.0',
      runtimeMode: RuntimeMode.NORMAL,
      timesAppIsLaunched: 8,
      currentScreenIndex: 0,
      installedRuntimeVersion: '1.0.0',
      loadingCompleted: false,
      pages: [],
      hadAhaMoment: true,
    });
    expect(data.surveyShown?.getTime()).toBe(1_790_000_000_123);
  });

  it('the update operations write their keys', async () => {
    const { storage, repository } = setup('3.1.0');
    await repository.updatePrivacyVersion();
    await repository.updateAppVersion();
    await repository.updateHadAhaMoment();
    await repository.updateSurveyShown(new Date(1_700_000_000_456));
    // Comparing the whole store also catches an unexpected extra key. The survey time is stored as
    // its milliseconds times 1000.
    expect(Object.fromEntries(await storage.getAll())).toEqual({
      PRIVACY_VERSION: '1.0',
      LAST_RUNTIME_VERSION: '3.1.0',
      HAD_AHA_MOMENT: true,
      SURVEY_SHOWN: 1_700_000_000_456_000,
    });
  });
});
