/*
 * Checks when the survey is offered, using a real app bloc over in-memory storage, with the clock
 * and the pause replaced so that no test really waits. The cases sit on both sides of the 180-day
 * limit and check the returned answer, the order of steps and the stored time together.
 */
import { describe, expect, it } from 'vitest';
import { AppBloc, InitAppEvent, LocalAppRepository } from '../app-state';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { SurveyShower } from './SurveyShower';

const now = new Date('2026-12-21T13:00:00.000Z');
const days = (n: number) => n * 86_400_000;

async function appWithSurveyShown(shown: Date | undefined) {
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  // The stored value is in microseconds, so milliseconds are multiplied by 1000; with no date,
  // nothing is written and the bloc starts as never offered.
  if (shown) await storage.setInt(LocalStorageKey.SURVEY_SHOWN, shown.getTime() * 1000);
  const bloc = new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }, 5));
  bloc.add(new InitAppEvent());
  // Waits until the init event is handled, since the shower reads the last offer from the bloc's
  // state.
  await bloc.idle();
  return { bloc, storage };
}

describe('SurveyShower', () => {
  // At exactly 180 days the last offer plus the interval equals now, which no longer holds the
  // survey back; one second short, the sum is 1000 ms past now and does.
  it.each([
    { case: 'never offered', shown: undefined, offered: true },
    { case: 'offered exactly 180 days ago', shown: new Date(now.getTime() - days(180)), offered: true },
    { case: 'offered a year ago', shown: new Date(now.getTime() - days(365)), offered: true },
    { case: 'offered one second short of 180 days ago', shown: new Date(now.getTime() - days(180) + 1000), offered: false },
    { case: 'offered a minute ago', shown: new Date(now.getTime() - 60_000), offered: false },
  ])('$case: offered $offered', async ({ shown, offered }) => {
    const { bloc, storage } = await appWithSurveyShown(shown);
    const steps: string[] = [];
    const shower = new SurveyShower(bloc, {
      now: () => now,
      wait: async (ms) => {
        steps.push(`wait ${ms}`);
      },
    });
    expect(await shower.build(() => steps.push('open'))).toBe(offered);
    await bloc.idle();
    if (offered) {
      expect(steps).toEqual(['wait 1000', 'open']);
      expect(bloc.state.data.surveyShown).toEqual(now);
      expect(await storage.getInt(LocalStorageKey.SURVEY_SHOWN)).toBe(now.getTime() * 1000);
    } else {
      // A refusal comes before the pause, so neither step runs and the old time stays stored.
      expect(steps).toEqual([]);
      expect(await storage.getInt(LocalStorageKey.SURVEY_SHOWN)).toBe(shown!.getTime() * 1000);
    }
  });

  it('an offer holds back the next one whether or not the survey was answered', async () => {
    const { bloc } = await appWithSurveyShown(undefined);
    expect(await new SurveyShower(bloc, { now: () => now, wait: async () => {} }).build(() => {})).toBe(true);
    await bloc.idle();
    // The same bloc carries the first offer over; one day later is well inside the 180.
    const nextDay = new SurveyShower(bloc, { now: () => new Date(now.getTime() + days(1)), wait: async () => {} });
    expect(await nextDay.build(() => {})).toBe(false);
  });
});
