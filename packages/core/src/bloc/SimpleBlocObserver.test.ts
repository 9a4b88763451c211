/*
 * Drives a NoteBloc with a SimpleBlocObserver installed and checks which records reach the logging
 * sink. The sink, the enabled flag and the observer are static and shared by the whole process, so
 * the tests overwrite them and the hook after each test puts back the values captured at load. One
 * test pins level, text and order of the records; the other shows that switched-off logging builds
 * no state text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimpleLogger, type LogSink } from '../logging';
import { BaseState } from './BaseState';
import { Bloc } from './BlocObserver';
import { SimpleBlocObserver } from './SimpleBlocObserver';
import { FailingEvent, NoteBloc, WriteEvent } from '../test-support/blocFixtures';

const originalSink = SimpleLogger.sink;
const originalObserver = Bloc.observer;
const originalEnabled = SimpleLogger.enabled;
afterEach(() => {
  vi.restoreAllMocks();
  SimpleLogger.enabled = originalEnabled;
  SimpleLogger.sink = originalSink;
  Bloc.observer = originalObserver;
});

describe('SimpleBlocObserver', () => {
  it('logs events, transitions and escaped errors one line each', async () => {
    const seen: { level: string; lines: string[]; message: unknown }[] = [];
    const sink: LogSink = (level, lines, record) => seen.push({ level, lines, message: record.message });
    SimpleLogger.sink = sink;
    Bloc.observer = new SimpleBlocObserver();
    const bloc = new NoteBloc();
    bloc.add(new WriteEvent('a'));
    // Waiting for the write to finish keeps the records of the two events from mixing, which the
    // fixed order below relies on.
    await bloc.idle();
    bloc.add(new FailingEvent());
    await bloc.idle();
    expect(seen.map(({ level, message }) => [level, message])).toEqual([
      ['debug', 'onEvent WriteEvent(a)'],
      ['debug', 'onTransition  by WriteEvent UninitializedNoteState(Note()) -> LoadingNoteState(Note())'],
      ['debug', 'onTransition  by WriteEvent LoadingNoteState(Note()) -> LoadedNoteState(Note(a))'],
      ['debug', 'onEvent FailingEvent'],
      ['debug', 'onTransition  by FailingEvent LoadedNoteState(Note(a)) -> LoadingNoteState(Note(a))'],
      ['error', 'onError Error: store broke'],
    ]);
    expect(seen.every(({ lines }) => lines.length === 1)).toBe(true);
  });

  it('turns no state into text while logging is off (release builds)', async () => {
    SimpleLogger.enabled = false;
    // An empty sink alone would also pass if the texts were built and then dropped, so the
    // conversion itself is watched.
    const toText = vi.spyOn(BaseState.prototype, 'toString');
    const seen: unknown[] = [];
    SimpleLogger.sink = (_level, _lines, record) => seen.push(record.message);
    Bloc.observer = new SimpleBlocObserver();
    const bloc = new NoteBloc();
    bloc.add(new WriteEvent('a'));
    await bloc.idle();
    // Proves that the event ran, so the silence is not that of an idle bloc.
    expect(bloc.state.data.text).toBe('a');
    expect(seen).toEqual([]);
    expect(toText).not.toHaveBeenCalled();
  });
});
