/*
 * Drives the start-up chain, the bloc registry and the listener providers with small note blocs
 * instead of real features. The initializers append to a shared `log` array when they build an
 * event, so the array shows which initial events were sent and in what order. Tests steer timing
 * through `Deferred` gates handed to a `WriteEvent`, and let the asynchronous handlers run with
 * `flush` or `settle` before they compare. The later suites check lazy creation and its failures
 * in the registry, then filtering and detaching of listeners.
 */
import { describe, expect, it } from 'vitest';
import { BaseAppBlocFinalizer, BaseBlocInitializer } from './BaseBlocInitializer';
import { BaseBlocListenerProvider, attachBlocListeners } from './BaseBlocListenerProvider';
import { BlocChain } from './BlocChain';
import { BlocRegistry, blocProvider, type BlocContext, type BlocType } from './BlocRegistry';
import {
  Deferred,
  LoadedNoteState,
  NoteBloc,
  NoteEvent,
  NoteState,
  UninitializedNoteState,
  WriteEvent,
} from '../test-support/blocFixtures';

/**
 * Yields a full event-loop turn: promise callbacks already queued, and those they queue in turn,
 * run before `setImmediate` fires.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The registry keys blocs by class, so three empty subclasses give three separate blocs with the
 * same behaviour.
 */
class ThemeLikeBloc extends NoteBloc {}
class AppLikeBloc extends NoteBloc {}
class AuthLikeBloc extends NoteBloc {}

/** Sends WriteEvent(text) as the initial event and logs it; loaded by `loaded`. */
class NoteInitializer extends BaseBlocInitializer<NoteBloc, NoteEvent, NoteState, UninitializedNoteState> {
  /**
   * Passing `undefined` for `loaded` selects the default test, which lets a caller supply `gate`
   * alone.
   */
  constructor(
    readonly blocType: BlocType<NoteBloc>,
    private readonly text: string,
    private readonly log: string[],
    private readonly loaded: (state: NoteState) => boolean = (state) => state instanceof LoadedNoteState,
    private readonly gate?: Promise<void>,
  ) {
    super();
  }
  isUninitialized(state: NoteState): state is UninitializedNoteState {
    return state instanceof UninitializedNoteState;
  }
  eventFactory(_context: BlocContext): NoteEvent {
    // `addInitialEvent` calls this just before adding the event, so an entry means an event was
    // sent; a link that is walked but skipped leaves no trace here.
    this.log.push(this.text);
    return new WriteEvent(this.text, this.gate);
  }
  isLoaded(state: NoteState): boolean {
    return this.loaded(state);
  }
}

/** "done" in the app-like bloc's text stands for loading complete. */
class Finalizer extends BaseAppBlocFinalizer<NoteBloc, NoteEvent, NoteState> {
  readonly blocType = AppLikeBloc;
  constructor(private readonly log: string[]) {
    super();
  }
  isLoadingCompleted(state: NoteState): boolean {
    // With the text `app` loading is still open; with `app done` it is complete.
    return state.data.text.endsWith('done');
  }
  eventFactory(context: BlocContext): NoteEvent {
    this.log.push('finalize');
    // Builds on the text current at this moment, so `app` becomes `app done` and the finalizer's
    // own event satisfies `isLoadingCompleted`.
    return new WriteEvent(context.get(AppLikeBloc).state.data.text + ' done');
  }
}

/**
 * Nothing is created yet: a bloc comes into being at its first lookup. A fresh log and registry
 * per call keep the tests independent.
 */
function setup() {
  const log: string[] = [];
  const registry = new BlocRegistry([
    blocProvider(ThemeLikeBloc, () => new ThemeLikeBloc()),
    blocProvider(AppLikeBloc, () => new AppLikeBloc()),
    blocProvider(AuthLikeBloc, () => new AuthLikeBloc()),
  ]);
  return { log, registry };
}

// Lets the chain's events run through (blocs waiting at a gate stay waiting).
async function settle() {
  // A fixed number of turns rather than awaiting `idle()`, which would hang while an event waits
  // at an unresolved gate.
  for (let i = 0; i < 10; i++) await flush();
}

describe('BlocChain', () => {
  it('sends every initial event in list order, each after the previous bloc has loaded', async () => {
    const { log, registry } = setup();
    const themeGate = new Deferred();
    const chain = new BlocChain(registry, [
      new NoteInitializer(ThemeLikeBloc, 'theme', log, undefined, themeGate.promise),
      new NoteInitializer(AppLikeBloc, 'app', log),
      new NoteInitializer(AuthLikeBloc, 'auth', log),
      new Finalizer(log),
    ]);
    chain.start();
    // The theme event is held at its gate, so its bloc has not loaded and the second link must not
    // have started.
    await flush();
    expect(log).toEqual(['theme']);
    themeGate.resolve();
    await settle();
    expect(log).toEqual(['theme', 'app', 'auth', 'finalize']);
    // The finalizer shares this bloc with the second link, so the text shows both writes in order:
    // `app`, then the appended ` done`.
    expect(registry.get(AppLikeBloc).state.data.text).toBe('app done');
  });

  it('holds at a link until its bloc reaches the loaded condition, then goes on', async () => {
    const { log, registry } = setup();
    const chain = new BlocChain(registry, [
      new NoteInitializer(AppLikeBloc, 'app', log, (state) => state.data.text === 'privacy accepted'),
      new NoteInitializer(AuthLikeBloc, 'auth', log),
    ]);
    chain.start();
    await settle();
    expect(log).toEqual(['app']);
    // The chain's own event loads the text `app`, which fails the custom condition. This event
    // comes from outside the chain, and its loaded state makes the listener start the next link.
    registry.get(AppLikeBloc).add(new WriteEvent('privacy accepted'));
    await settle();
    expect(log).toEqual(['app', 'auth']);
  });

  it.each([
    ['already loaded: skipped, and the chain goes on', 'screen text', true, ['theme', 'auth']],
    ['still working: skipped, the chain continues when it loads', 'screen text', false, ['theme', 'auth']],
  ])('does not send the initial event to a bloc a screen has moved (%s)', async (_name, text, settleFirst, expected) => {
    const { log, registry } = setup();
    const gate = new Deferred();
    // `add` publishes the loading state synchronously, so the bloc has left its uninitialized
    // state even when the gate keeps the event running.
    registry.get(AppLikeBloc).add(new WriteEvent(text, settleFirst ? undefined : gate.promise));
    if (settleFirst) await settle();
    const chain = new BlocChain(registry, [
      new NoteInitializer(ThemeLikeBloc, 'theme', log),
      new NoteInitializer(AppLikeBloc, 'app', log),
      new NoteInitializer(AuthLikeBloc, 'auth', log),
    ]);
    chain.start();
    await settle();
    // While the screen's event is running the app link is skipped but not loaded, so the chain
    // waits for the bloc's listener. In the settled case `run` goes straight on to the auth link.
    if (!settleFirst) {
      expect(log).toEqual(['theme']);
      gate.resolve();
      await settle();
    }
    expect(log).toEqual(expected);
    expect(registry.get(AppLikeBloc).state.data.text).toBe(text);
  });

  it('sends no initial event twice when an earlier bloc changes later', async () => {
    const { log, registry } = setup();
    const chain = new BlocChain(registry, [
      new NoteInitializer(ThemeLikeBloc, 'theme', log),
      new NoteInitializer(AppLikeBloc, 'app', log),
      new Finalizer(log),
    ]);
    chain.start();
    await settle();
    // The new loaded state calls the theme link's listener again; the chain's `started` set turns
    // that call away.
    registry.get(ThemeLikeBloc).add(new WriteEvent('dark'));
    await settle();
    expect(log).toEqual(['theme', 'app', 'finalize']);
  });

  it('starts each link once: later loaded states of earlier blocs walk no link again', async () => {
    const { log, registry } = setup();
    const started: string[] = [];
    class CountingInitializer extends NoteInitializer {
      override addInitialEvent(context: BlocContext): void {
        // Recorded before the uninitialized check, so `started` counts walked links where `log`
        // counts sent events.
        started.push(this.blocType.name);
        super.addInitialEvent(context);
      }
    }
    const chain = new BlocChain(registry, [
      new CountingInitializer(ThemeLikeBloc, 'theme', log),
      new CountingInitializer(AppLikeBloc, 'app', log),
      new CountingInitializer(AuthLikeBloc, 'auth', log),
    ]);
    chain.start();
    await settle();
    expect(started).toEqual(['ThemeLikeBloc', 'AppLikeBloc', 'AuthLikeBloc']);
    registry.get(ThemeLikeBloc).add(new WriteEvent('dark'));
    registry.get(AppLikeBloc).add(new WriteEvent('second tab'));
    await settle();
    expect(started).toEqual(['ThemeLikeBloc', 'AppLikeBloc', 'AuthLikeBloc']);
    expect(log).toEqual(['theme', 'app', 'auth']);
  });

  it('walks its links again when started again, sending no initial event twice', async () => {
    const { log, registry } = setup();
    const started: string[] = [];
    class CountingInitializer extends NoteInitializer {
      override addInitialEvent(context: BlocContext): void {
        started.push(this.blocType.name);
        super.addInitialEvent(context);
      }
    }
    const chain = new BlocChain(registry, [new CountingInitializer(ThemeLikeBloc, 'theme', log), new CountingInitializer(AppLikeBloc, 'app', log)]);
    chain.start();
    await settle();
    // Restarting clears the set of started links. Both blocs are loaded by now, so the walk passes
    // from link 0 to link 1 without waiting for a state change.
    chain.start();
    await settle();
    expect(started).toEqual(['ThemeLikeBloc', 'AppLikeBloc', 'ThemeLikeBloc', 'AppLikeBloc']);
    expect(log).toEqual(['theme', 'app']);
  });
});

describe('BlocRegistry', () => {
  it('creates each bloc on its first lookup, once, and lets a provider look up another bloc', () => {
    const created: string[] = [];
    const registry = new BlocRegistry([
      blocProvider(ThemeLikeBloc, () => (created.push('theme'), new ThemeLikeBloc())),
      blocProvider(AppLikeBloc, (r) => (r.get(ThemeLikeBloc), created.push('app'), new AppLikeBloc())),
    ]);
    expect(created).toEqual([]);
    const app = registry.get(AppLikeBloc);
    expect(registry.get(AppLikeBloc)).toBe(app);
    expect(created).toEqual(['theme', 'app']);
  });

  it.each([
    ['a type without provider', [], 'No bloc provider for AuthLikeBloc'],
    [
      'a provider that needs its own bloc',
      [blocProvider(AuthLikeBloc, (r: BlocRegistry) => (r.get(AuthLikeBloc), new AuthLikeBloc()))],
      'Bloc AuthLikeBloc needs itself while being created',
    ],
  ])('fails loudly for %s', (_name, providers, message) => {
    expect(() => new BlocRegistry(providers).get(AuthLikeBloc)).toThrow(message);
  });
});

class LoggingListener extends BaseBlocListenerProvider<NoteBloc, NoteState> {
  constructor(
    readonly blocType: BlocType<NoteBloc>,
    private readonly log: string[],
  ) {
    super();
  }
  /**
   * The order here is previous, then next, the reverse of what `BaseBloc.listen` passes; `attach`
   * swaps them.
   */
  override listenWhen(_context: BlocContext, previous: NoteState, next: NoteState): boolean {
    return previous.data.text !== next.data.text;
  }
  listener(_context: BlocContext, state: NoteState): void {
    this.log.push(`${this.blocType.name}:${state.data.text}`);
  }
}

describe('listener providers', () => {
  it('run the listener only when listenWhen says so, and stop when detached', async () => {
    const { log, registry } = setup();
    const detach = attachBlocListeners(registry, [new LoggingListener(ThemeLikeBloc, log), new LoggingListener(AppLikeBloc, log)]);
    registry.get(ThemeLikeBloc).add(new WriteEvent('a'));
    registry.get(AppLikeBloc).add(new WriteEvent('b'));
    await settle();
    detach();
    // The bloc still handles this event, but its listener is gone, so no `ThemeLikeBloc:c` may
    // appear.
    registry.get(ThemeLikeBloc).add(new WriteEvent('c'));
    await settle();
    // The loading states carry the old text, so listenWhen lets only the loaded ones through.
    expect(log).toEqual(['ThemeLikeBloc:a', 'AppLikeBloc:b']);
  });
});
