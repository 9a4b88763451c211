/*
 * Pins down how a bloc runs events and publishes states, and how a provider reads a bloc from
 * outside. The tests add events to fixture blocs, hold some of them at a `Deferred` gate to fix
 * the timing, and compare the recorded states with the expected order. `idle` waits for every
 * added event to end, so a test with a closed gate must use `flush` until it has opened the gate.
 * The observer is global to all blocs and is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseProvider } from './BaseProvider';
import { Bloc, type BlocObserver } from './BlocObserver';
import {
  Deferred,
  FailingEvent,
  LoadedNoteState,
  Note,
  NoteBloc,
  NoteState,
  SearchEvent,
  SplitNoteBloc,
  WriteEvent,
  YieldAllEvent,
  record,
} from '../test-support/blocFixtures';
import { DataState } from './BaseState';

// Lets every pending promise callback run.
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Several tests replace the static observer; without the reset below, their callbacks would go on
 * collecting errors and transitions from later tests.
 */
const originalObserver = Bloc.observer;
afterEach(() => {
  Bloc.observer = originalObserver;
});

describe('event processing', () => {
  it('runs sequential events one after another, each starting from the state the previous one left', async () => {
    const bloc = new NoteBloc();
    const seen = record(bloc);
    const gate = new Deferred();
    bloc.add(new WriteEvent('a', gate.promise));
    bloc.add(new WriteEvent('b'));
    // One microtask is enough here, because `add` publishes the loading state synchronously. The
    // event for "b" must not have started while "a" is held at the gate.
    await Promise.resolve();
    expect(seen).toEqual(['LoadingNoteState:']);
    gate.resolve();
    await bloc.idle();
    // The second loading state carries "a", which shows that the event for "b" took its starting
    // state only after the first had finished.
    expect(seen).toEqual(['LoadingNoteState:', 'LoadedNoteState:a', 'LoadingNoteState:a', 'LoadedNoteState:b']);
  });

  it('starts a restartable event at once and drops what the cancelled one still yields, while its work runs on', async () => {
    const bloc = new SplitNoteBloc();
    const seen = record(bloc);
    const gate = new Deferred();
    let firstFinished = false;
    bloc.add(new SearchEvent('first', gate.promise, () => (firstFinished = true)));
    bloc.add(new SearchEvent('second'));
    // Only one loading state is expected for two searches: both would publish a loading state with
    // an empty note, and a state equal to the current one is skipped.
    await flush();
    // "second" has finished; "first" is still waiting at its gate.
    expect(seen).toEqual(['LoadingNoteState:', 'LoadedNoteState:second']);
    gate.resolve();
    await bloc.idle();
    expect(seen).toEqual(['LoadingNoteState:', 'LoadedNoteState:second']);
    // The cancelled search still reaches the repository once its gate opens, so "first" is
    // recorded after "second" although it was added before it.
    expect(bloc.repository.calls).toEqual(['second', 'first']);
    expect(firstFinished).toBe(true);
    expect(bloc.state).toEqual(new LoadedNoteState(new Note('second')));
  });

  it('runs the two families of one bloc independently', async () => {
    const bloc = new SplitNoteBloc();
    const seen = record(bloc);
    const gate = new Deferred();
    bloc.add(new WriteEvent('slow', gate.promise));
    bloc.add(new SearchEvent('quick'));
    await flush();
    // The quick search overtakes the waiting write because each family has its own queue. Its
    // loading state equals the one the write has published, so it does not appear again.
    expect(seen).toEqual(['LoadingNoteState:', 'LoadedNoteState:quick']);
    gate.resolve();
    await bloc.idle();
    expect(seen.at(-1)).toBe('LoadedNoteState:slow');
  });

  it('publishes the loading state with the previous data first, even when the handler fails, and reports the error', async () => {
    const errors: unknown[] = [];
    Bloc.observer = { onError: (_bloc, error) => errors.push(error) };
    const bloc = new NoteBloc();
    bloc.add(new WriteEvent('kept'));
    await bloc.idle();
    // Recording starts after the first write, so that only the states of the failing event are
    // seen.
    const seen = record(bloc);
    bloc.add(new FailingEvent());
    await bloc.idle();
    // No loaded state follows the failure: the bloc stays in its loading state with the old data
    // until another event moves it.
    expect(seen).toEqual(['LoadingNoteState:kept']);
    expect(errors).toEqual([new Error('store broke')]);
    // The bloc still takes events after a failure.
    bloc.add(new WriteEvent('next'));
    await bloc.idle();
    expect(bloc.state.data.text).toBe('next');
  });

  it.each([
    ['the same loaded data twice in a row notifies once', ['x', 'x'], ['LoadingNoteState:', 'LoadedNoteState:x']],
    ['different data notifies for each', ['x', 'y'], ['LoadingNoteState:', 'LoadedNoteState:x', 'LoadedNoteState:y']],
  ])('%s', async (_name, texts, expected) => {
    const bloc = new NoteBloc();
    const seen = record(bloc);
    bloc.add(new YieldAllEvent(texts));
    await bloc.idle();
    expect(seen).toEqual(expected);
  });

  it('gives the current state first on the stream', async () => {
    const bloc = new NoteBloc();
    bloc.add(new WriteEvent('x'));
    await bloc.idle();
    const notes: string[] = [];
    // No wait is needed after subscribing, because a BehaviorSubject gives its current value
    // during the subscribe call.
    bloc.stream.subscribe((state) => notes.push(state.toString()));
    expect(notes).toEqual(['LoadedNoteState(Note(x))']);
  });

  it('keeps delivering states to other listeners when one listener throws, and reports it', async () => {
    const errors: unknown[] = [];
    Bloc.observer = { onError: (_bloc, error) => errors.push(error) };
    const bloc = new NoteBloc();
    bloc.listen(() => {
      throw new Error('listener broke');
    });
    const seen = record(bloc);
    bloc.add(new WriteEvent('a'));
    await bloc.idle();
    expect(seen).toEqual(['LoadingNoteState:', 'LoadedNoteState:a']);
    // The listener throws once for the loading state and once for the loaded one, hence two
    // reports.
    expect(errors).toHaveLength(2);
  });

  it('tells every listener of the states in order when a listener adds an event of the other family', async () => {
    const bloc = new SplitNoteBloc();
    bloc.listen((next) => {
      // The search's loading state still carries "slow", so this listener adds a second search.
      // That one restarts the family, and its own loading state equals the current state and is
      // skipped, which ends the loop.
      if (next.data.text === 'slow') bloc.add(new SearchEvent('quick'));
    });
    const pairs: [string, string][] = [];
    // Registered after the adding listener on purpose: if nested states were not queued, this one
    // would hear of the search's loading state before the loaded "slow".
    bloc.listen((next, previous) => pairs.push([previous.toString(), next.toString()]));
    bloc.add(new WriteEvent('slow'));
    await bloc.idle();
    // Each change starts where the previous one ended.
    for (let i = 1; i < pairs.length; i++) expect(pairs[i][0]).toBe(pairs[i - 1][1]);
    expect(pairs.at(-1)?.[1]).toBe('LoadedNoteState(Note(quick))');
  });

  it('tells the observer about events and transitions', async () => {
    const log: string[] = [];
    const observer: BlocObserver = {
      onEvent: (_bloc, event) => log.push(`event ${String(event)}`),
      onTransition: (_bloc, t) => log.push(`${String(t.event)}: ${String(t.currentState)} -> ${String(t.nextState)}`),
    };
    Bloc.observer = observer;
    const bloc = new NoteBloc();
    bloc.add(new WriteEvent('a'));
    await bloc.idle();
    expect(log).toEqual([
      'event WriteEvent(a)',
      'WriteEvent(a): UninitializedNoteState(Note()) -> LoadingNoteState(Note())',
      'WriteEvent(a): LoadingNoteState(Note()) -> LoadedNoteState(Note(a))',
    ]);
  });
});

class OtherState extends DataState<number> {}
/**
 * Accepts the loaded state only, so a provider built with it rejects while the bloc is
 * uninitialized or loading.
 */
const isNoteState = (state: unknown): state is NoteState => state instanceof LoadedNoteState;

describe('BaseProvider', () => {
  it('answers the data of a state of its data type', async () => {
    const bloc = new NoteBloc();
    bloc.add(new WriteEvent('hello'));
    await bloc.idle();
    await expect(new BaseProvider(bloc, isNoteState).data).resolves.toEqual(new Note('hello'));
  });

  it('fails with "Unknown state received: " and the state text for any other state', async () => {
    const bloc = new NoteBloc();
    const provider = new BaseProvider(bloc, (state: unknown): state is OtherState => state instanceof OtherState);
    await expect(provider.data).rejects.toThrow('Unknown state received: UninitializedNoteState(Note())');
  });

  it('adds events to the watched bloc', async () => {
    const bloc = new NoteBloc();
    new BaseProvider(bloc, isNoteState).add(new WriteEvent('via provider'));
    await bloc.idle();
    expect(bloc.state.data.text).toBe('via provider');
  });
});
