/*
 * Drives the home bloc, with a real repository, settings and tattoo storage behind it, against a
 * companion backend and checks the states it emits. `home` wires these together, records the
 * states and the stored tattoos in arrays, and discards what initialising emitted, so a case sees
 * only the effects of its own events. A case adds events, then either awaits `bloc.idle()` for the
 * finished result or polls with `eventually` to catch a generation midway. Because settings and
 * generation are handled in separate queues, the order in which events are added does not by
 * itself decide which takes effect first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger } from '@inkdraft/core/logging';
import { LocalStorageKey, type SharedPreferencesService } from '@inkdraft/core/storage';
import { HiveStore } from '../hive/HiveStore';
import { HiveTattooAdapter } from '../hive/HiveTattooAdapter';
import { HiveTattooService } from '../hive/HiveTattooService';
import { HiveTattooStorageService } from '../hive/HiveTattooStorageService';
import { TattooStyle, type TattooData } from '../tattoo';
import { BackendTattooSettingsRepository } from '../tattoo-settings';
import { memoryPreferences, signedIn, startCompanion, type Companion } from '../test-support/companion';
import { freshHeldTattooStorage } from '../test-support/hive';
import { eventually } from '../test-support/eventually';
import { PacedGenerator } from '../test-support/PacedGenerator';
import { HomeBloc } from './HomeBloc';
import { CONNECTION_LOST } from '../tattoo-api/BackendTattooGenerationService';
import {
  GenerateTattooEvent,
  GenerationConnectionLostEvent,
  InitializeHomeEvent,
  NO_ANSWER,
  StopTattooGenerationEvent,
  StoreTattooGenerationEvent,
  UpdateHomeSettingsEvent,
} from './homeEvents';
import { LoadedHomeState, LoadingHomeState, type HomeState } from './homeStates';
import { TattooHomeRepository } from './TattooHomeRepository';

/**
 * One companion at a time, held here so that it is closed even when a case throws before its end.
 */
let companion: Companion | undefined;
afterEach(async () => {
  await companion?.close();
  companion = undefined;
});

/**
 * What a case works with. `states` and `stored` are live arrays that go on growing after `home`
 * returns, so a case can note a length and later compare it to prove that nothing more was
 * emitted.
 */
interface Home {
  bloc: HomeBloc;
  states: HomeState[];
  storage: SharedPreferencesService;
  stored: TattooData[];
  settings: BackendTattooSettingsRepository;
}

/**
 * Each call starts its own companion and, by default, signs in with a random device token and
 * opens a new tattoo storage, so cases share no user and no designs. Pass a storage to control
 * when its writes finish.
 */
async function home(
  generator: PacedGenerator,
  deviceToken = `device-${crypto.randomUUID()}`,
  tattooStorage = homeTattooStorage(),
): Promise<Home> {
  companion = await startCompanion({ generator });
  const storage = memoryPreferences();
  const stored: TattooData[] = [];
  // The callback is the cases' evidence of storing: a tattoo lands in `stored` when the storage
  // reports it, independently of what the bloc's state says.
  await tattooStorage.init((tattoo) => stored.push(tattoo));
  const auth = await signedIn(deviceToken);
  const settings = new BackendTattooSettingsRepository(auth, companion.settings, storage);
  const repository = new TattooHomeRepository(auth, companion.generation, tattooStorage, storage, settings);
  const bloc = new HomeBloc(repository);
  const states: HomeState[] = [];
  // Listens before the first event is added, so no state is missed; the ones from initialising are
  // dropped below.
  bloc.listen((next) => states.push(next));
  bloc.add(new InitializeHomeEvent());
  await bloc.idle();
  // Empties the array in place, because the listener above keeps pushing into this same one.
  states.length = 0;
  return { bloc, states, storage, stored, settings };
}

/**
 * The random name gives each storage a database of its own, so designs kept in one case cannot
 * turn up in another.
 */
function homeTattooStorage(): HiveTattooStorageService {
  const hive = new HiveStore();
  hive.init(`home-${crypto.randomUUID()}`);
  hive.registerAdapter(new HiveTattooAdapter());
  return new HiveTattooStorageService(new HiveTattooService(undefined, hive));
}

describe('HomeBloc against the companion backend', () => {
  it('shows rising progress while the backend draws, then the finished design', async () => {
    const { bloc, states, storage } = await home(new PacedGenerator({ steps: 4, stepMs: 200 }));
    // Settings and generation run in separate queues: the settings must land first.
    bloc.add(new UpdateHomeSettingsEvent({ style: TattooStyle.JAPANESE, isColored: true }));
    await bloc.idle();
    // Drops the states of the settings change, so that those examined below belong to the
    // generation.
    states.length = 0;
    bloc.add(new GenerateTattooEvent('koi fish in waves'));
    await bloc.idle();

    const final = states.at(-1)!;
    expect(final).toBeInstanceOf(LoadedHomeState);
    const design = final.data.progressData.tattoo!;
    expect(design.input).toBe('koi fish in waves');
    expect(design.style).toBe(TattooStyle.JAPANESE);
    expect(design.isColored).toBe(true);
    expect(final.data.progressData.progress).toBe(100);
    expect(final.data.generatedTattoos).toBe(1);
    expect(final.data.generationTime).toBeGreaterThan(0);
    // The count is kept in the preferences as well as in the state, and both must say 1.
    expect(await storage.getInt(LocalStorageKey.GENERATED_TATTOO_COUNTER)).toBe(1);

    const loading = states.filter((s) => s instanceof LoadingHomeState).map((s) => s.data.progressData);
    const values = loading.map((p) => p.progress);
    // Equal neighbours are allowed; what must not happen is a step back, such as 12 followed by
    // 10.
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(loading.every((p) => p.progress <= p.maxProgress || p.maxProgress === 0)).toBe(true);
    // Ticks between the backend's messages: more distinct values than the backend sent.
    expect(new Set(values).size).toBeGreaterThan(5);
  });

  it('ends in the error when the backend cannot draw, and stores nothing', async () => {
    const { bloc, states, stored } = await home(new PacedGenerator({ steps: 1, stepMs: 50, fail: 'the model is overloaded' }));
    bloc.add(new GenerateTattooEvent('a wolf'));
    await bloc.idle();
    const final = states.at(-1)!;
    expect(final).toBeInstanceOf(LoadedHomeState);
    expect(final.data.progressData.error).toBeTruthy();
    expect(final.data.progressData.tattoo).toBeUndefined();
    // Names no tattoo, so the bloc can only take the one in its progress data. After a failure
    // there is none, and the event must pass without storing anything.
    bloc.add(new StoreTattooGenerationEvent());
    await bloc.idle();
    expect(stored).toEqual([]);
  });

  it('falls silent at once when stopped', async () => {
    const { bloc, states } = await home(new PacedGenerator({ steps: 10, stepMs: 200 }));
    bloc.add(new GenerateTattooEvent('a dagger'));
    // Stops only after progress has been shown, so the case covers a drawing under way and not one
    // still waiting to start.
    await eventually(() => states.some((s) => s.data.progressData.progress > 3), 'progress');
    bloc.add(new StopTattooGenerationEvent());
    await eventually(() => states.at(-1) instanceof LoadedHomeState, 'the stop');
    const count = states.length;
    // Spans two generator steps of 200 ms, in which a tick or message of the stopped drawing would
    // add to `states`.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(states.length).toBe(count);
    expect(states.at(-1)!.data.progressData.tattoo).toBeUndefined();
    // Even the winding down of the stopped handler must emit nothing further.
    await bloc.idle();
    expect(states.length).toBe(count);
  });

  it('lets a second generation replace the first', async () => {
    const { bloc, states } = await home(new PacedGenerator({ steps: 3, stepMs: 150 }));
    bloc.add(new GenerateTattooEvent('first motif'));
    await eventually(() => states.some((s) => s.data.progressData.progress > 2), 'progress');
    bloc.add(new GenerateTattooEvent('second motif'));
    await bloc.idle();
    // Most states carry no design and are filtered out; the set then allows for several states
    // carrying the same one. Had the first drawing got through, its motif would be in there too.
    const designs = states.map((s) => s.data.progressData.tattoo?.input).filter(Boolean);
    expect(new Set(designs)).toEqual(new Set(['second motif']));
    // The replaced request counts as well, which makes two for one finished design.
    expect(states.at(-1)!.data.generatedTattoos).toBe(2);
  });

  it('draws nothing for a generation stopped right after it was asked for, and settles once the one before it ends', async () => {
    const generator = new PacedGenerator({ steps: 3, stepMs: 150 });
    const { bloc, states } = await home(generator);
    bloc.add(new GenerateTattooEvent('first motif'));
    // The first request has to be at the generator already. Otherwise the second event could
    // replace it before it was sent, and the list checked below would be empty.
    await eventually(() => generator.requests.length === 1, 'the first request');
    bloc.add(new GenerateTattooEvent('second motif'));
    // Added with no await after the second generation, so the stop arrives before that one has had
    // a chance to send its request.
    bloc.add(new StopTattooGenerationEvent());
    await bloc.idle();
    // Long enough for a generate frame that slipped out to reach the backend.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(generator.requests.map((request) => request.input)).toEqual(['first motif']);
    expect(states.at(-1)).toBeInstanceOf(LoadedHomeState);
    expect(states.at(-1)!.data.progressData.tattoo).toBeUndefined();
  });

  it('asks for variants and gets a design with four images, stored on request', async () => {
    const { bloc, states, stored } = await home(new PacedGenerator({ steps: 2, stepMs: 100 }));
    bloc.add(new UpdateHomeSettingsEvent({ isMulti: true }));
    await bloc.idle();
    bloc.add(new GenerateTattooEvent('a moth'));
    await bloc.idle();
    const design = states.at(-1)!.data.progressData.tattoo!;
    expect(design.isMulti).toBe(true);
    // Three further files beside the main image make the four.
    expect(design.variantImageFileNames).toHaveLength(3);
    bloc.add(new StoreTattooGenerationEvent());
    await bloc.idle();
    await eventually(() => stored.length === 1, 'the stored callback');
    // The same uuid shows that the design stored is the very one the state announced.
    expect(stored[0].uuid).toBe(design.uuid);
  });

  it('keeps settings changed while the finished design was being stored', async () => {
    const held = freshHeldTattooStorage();
    const { bloc, stored } = await home(new PacedGenerator({ steps: 1, stepMs: 50 }), undefined, held);
    bloc.add(new GenerateTattooEvent('a lantern'));
    await bloc.idle();
    const design = bloc.state.data.progressData.tattoo!;
    // From here a write waits until `letGo`, so the settings change is handled in the middle of
    // storing. If the store handler then put back the state it had started from, FLORAL and the
    // variants setting would be lost.
    held.hold();
    bloc.add(new StoreTattooGenerationEvent());
    bloc.add(new UpdateHomeSettingsEvent({ style: TattooStyle.FLORAL, isMulti: true }));
    // Polled rather than awaited with `idle`, since the held store is still running at this point.
    await eventually(() => bloc.state instanceof LoadedHomeState && bloc.state.data.style === TattooStyle.FLORAL, 'the settings');
    held.letGo();
    await bloc.idle();
    expect(bloc.state.data.style).toBe(TattooStyle.FLORAL);
    expect(bloc.state.data.isMulti).toBe(true);
    expect(stored.map((t) => t.uuid)).toEqual([design.uuid]);
  });

  it('counts a request that cannot start, and ends it in an error rather than waiting for ever', async () => {
    const { bloc, states, storage } = await home(new PacedGenerator(), '');
    // The failure is expected, so its log output is muted. The switch is shared by all loggers of
    // the run, which is why it is turned back on in `finally`, even if the wait throws.
    SimpleLogger.enabled = false;
    try {
      bloc.add(new GenerateTattooEvent('no token'));
      await bloc.idle();
    } finally {
      SimpleLogger.enabled = true;
    }
    // Asking is what counts, not succeeding: a request that never got off still raises the counter
    // to 1.
    expect(await storage.getInt(LocalStorageKey.GENERATED_TATTOO_COUNTER)).toBe(1);
    const final = states.at(-1)!;
    expect(final).toBeInstanceOf(LoadedHomeState);
    expect(final.data.progressData.error).toBe(NO_ANSWER);
    expect(final.data.progressData.tattoo).toBeUndefined();
  });

  it('draws a regenerated design with its own settings, whatever the home screen had chosen, and keeps the overlay up meanwhile', async () => {
    const { bloc, states } = await home(new PacedGenerator({ steps: 3, stepMs: 100 }));
    const settings = { style: TattooStyle.JAPANESE, isColored: true, isMulti: true };
    // As the dialog sends them: the settings change and the generation in the same moment.
    bloc.add(new GenerateTattooEvent('a koi again', settings));
    // Comes after the generation and in another queue, so the drawing cannot rely on it; the
    // settings have to travel in the generate event itself. This one only makes the home screen
    // show the same choice.
    bloc.add(new UpdateHomeSettingsEvent(settings));
    await bloc.idle();
    const design = states.at(-1)!.data.progressData.tattoo!;
    expect([design.style, design.isColored, design.isMulti, design.variantImageFileNames.length]).toEqual([TattooStyle.JAPANESE, true, true, 3]);
    // Between the first loading state and the design, no loaded state takes the overlay down.
    const first = states.findIndex((s) => s instanceof LoadingHomeState);
    // Leaves out the last state, which is rightly a loaded one as it brings the design. A loaded
    // state before it would have closed the overlay for a moment, for instance when the settings
    // change was applied.
    const kinds = states.slice(first, -1).map((s) => s.constructor.name);
    expect(new Set(kinds)).toEqual(new Set(['LoadingHomeState']));
    expect(states.at(-1)!.data.style).toBe(TattooStyle.JAPANESE);
  });

  it('ends a running generation with the connection-lost error when the device goes off line; nothing happens without one', async () => {
    const { bloc, states } = await home(new PacedGenerator({ steps: 20, stepMs: 200 }));
    // Nothing is running yet, so there is nothing to end and no error may appear.
    bloc.add(new GenerationConnectionLostEvent());
    await bloc.idle();
    expect(states.some((s) => s.data.progressData.error !== undefined)).toBe(false);
    // Twenty steps of 200 ms take about four seconds, so the drawing cannot finish by itself
    // before the connection is reported lost.
    bloc.add(new GenerateTattooEvent('a kite'));
    await eventually(() => states.some((s) => s.data.progressData.progress > 1), 'progress');
    bloc.add(new GenerationConnectionLostEvent());
    await eventually(() => states.at(-1) instanceof LoadedHomeState, 'the end');
    expect(states.at(-1)!.data.progressData.error).toBe(CONNECTION_LOST);
    const count = states.length;
    await bloc.idle();
    // The generation has ended for good: waiting for the queues adds no further state after the
    // error.
    expect(states.length).toBe(count);
  });

  it('follows the first favourite style', async () => {
    const { bloc, settings } = await home(new PacedGenerator());
    // No home event is added here: the bloc follows the settings repository by itself. The first
    // entry decides, so FLORAL wins over ANIME, and an empty list leads back to the default style.
    await settings.updateFavoriteStyles([TattooStyle.FLORAL, TattooStyle.ANIME]);
    await eventually(() => bloc.state.data.style === TattooStyle.FLORAL, 'the favourite style');
    await settings.updateFavoriteStyles([]);
    await eventually(() => bloc.state.data.style === TattooStyle.NEW_SCHOOL, 'the default style');
  });
});
