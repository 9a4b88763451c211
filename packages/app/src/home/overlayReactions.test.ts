import { afterEach, describe, expect, it } from 'vitest';
import { TattooStyle, type TattooData } from '../tattoo';
import { BackendTattooSettingsRepository } from '../tattoo-settings';
import { memoryPreferences, signedIn, startCompanion, type Companion } from '../test-support/companion';
import { freshTattooStorage } from '../test-support/hive';
import { PacedGenerator } from '../test-support/PacedGenerator';
import { HomeBloc } from './HomeBloc';
import { GenerateTattooEvent, InitializeHomeEvent, StoreTattooGenerationEvent, UpdateHomeSettingsEvent } from './homeEvents';
import { progressFraction, reactToHomeChange, surveyCheckApplies } from './overlayReactions';
import { TattooHomeRepository } from './TattooHomeRepository';

let companion: Companion | undefined;
afterEach(async () => {
  await companion?.close();
  companion = undefined;
});

/**
 * A home bloc against the companion backend whose every state change goes through the overlay's
 * reactions, as the overlay does; what they set off is written down in order.
 */
async function watchedHome(generator: PacedGenerator) {
  companion = await startCompanion({ generator });
  const storage = memoryPreferences();
  const tattoos = freshTattooStorage();
  await tattoos.init(() => {});
  const auth = await signedIn(`device-${crypto.randomUUID()}`);
  const settings = new BackendTattooSettingsRepository(auth, companion.settings, storage);
  const bloc = new HomeBloc(new TattooHomeRepository(auth, companion.generation, tattoos, storage, settings));
  bloc.add(new InitializeHomeEvent());
  await bloc.idle();
  const seen: string[] = [];
  let errorStates = 0;
  let hadAhaMoment = false;
  bloc.listen((next, previous) => {
    if (next.data.progressData.error !== undefined) errorStates++;
    reactToHomeChange(previous, next, {
      showError: () => seen.push('error'),
      store: () => {
        seen.push('store');
        bloc.add(new StoreTattooGenerationEvent());
      },
      hadAhaMoment: () => hadAhaMoment,
      ahaMoment: () => {
        seen.push('aha');
        hadAhaMoment = true;
      },
      openDesign: (tattoo: TattooData, generated: number) => seen.push(`open ${tattoo.input} #${generated}`),
    });
  });
  return { bloc, seen, errorStates: () => errorStates };
}

describe('the generation overlay reacting to the home state', { timeout: 30_000 }, () => {
  it('shows the error once per failed generation, though several states carry it', async () => {
    const { bloc, seen, errorStates } = await watchedHome(new PacedGenerator({ steps: 2, stepMs: 60, fail: 'model overloaded' }));
    bloc.add(new GenerateTattooEvent('a wolf'));
    await bloc.idle();
    // Settings changes keep the failed progress in every later state.
    bloc.add(new UpdateHomeSettingsEvent({ isMulti: true }));
    bloc.add(new UpdateHomeSettingsEvent({ style: TattooStyle.TRIBAL }));
    await bloc.idle();
    expect(errorStates()).toBeGreaterThan(2);
    expect(seen).toEqual(['error']);

    // The next generation starts without the error, so its failure is shown again.
    bloc.add(new GenerateTattooEvent('a wolf again'));
    await bloc.idle();
    expect(seen).toEqual(['error', 'error']);
  });

  it('stores and opens a design once when it arrives, and the next design once more', async () => {
    const { bloc, seen } = await watchedHome(new PacedGenerator({ steps: 2, stepMs: 60 }));
    bloc.add(new GenerateTattooEvent('a moth'));
    await bloc.idle();
    // Storing shows the loading state with the design again; a settings change carries it on.
    bloc.add(new UpdateHomeSettingsEvent({ isColored: true }));
    await bloc.idle();
    expect(seen).toEqual(['store', 'aha', 'open a moth #1']);

    // The second generation's first states still hold the first design: nothing happens until its own arrives.
    bloc.add(new GenerateTattooEvent('a beetle'));
    await bloc.idle();
    // Only the first success ever is the aha moment.
    expect(seen).toEqual(['store', 'aha', 'open a moth #1', 'store', 'open a beetle #2']);
  });
});

describe('overlay rules', () => {
  it.each([
    [0, 0],
    [37, 0.37],
    [100, 1],
    [140, 1],
    [-5, 0],
  ])('progress %d fills %d of the bar', (progress, fraction) => {
    expect(progressFraction(progress)).toBeCloseTo(fraction, 10);
  });

  it.each([
    [1, false],
    [9, false],
    [10, true],
    [25, true],
  ])('after generation request %d the survey check applies: %s', (generated, applies) => {
    expect(surveyCheckApplies(generated)).toBe(applies);
  });
});
