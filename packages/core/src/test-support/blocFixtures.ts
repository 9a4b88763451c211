// Small blocs used by the bloc tests.
import { BaseBloc } from '../bloc/BaseBloc';
import { BaseEvent } from '../bloc/BaseEvent';
import { DataState } from '../bloc/BaseState';

export class Deferred<T = void> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export class Note {
  constructor(readonly text: string) {}
  get props() {
    return [this.text];
  }
  toString() {
    return `Note(${this.text})`;
  }
}

export abstract class NoteState extends DataState<Note> {}
export class UninitializedNoteState extends NoteState {}
export class LoadingNoteState extends NoteState {}
export class LoadedNoteState extends NoteState {}

export abstract class NoteEvent extends BaseEvent<NoteBloc, NoteState> {}

/** Yields a loaded state with `text` after `gate` (if any) opens; `after` runs once the handler has gone past its yield. */
export class WriteEvent extends NoteEvent {
  constructor(
    readonly text: string,
    readonly gate?: Promise<void>,
    readonly after?: () => void,
  ) {
    super();
  }
  override get props() {
    return [this.text];
  }
  async *handle(bloc: NoteBloc): AsyncGenerator<NoteState, void, undefined> {
    if (this.gate) await this.gate;
    bloc.repository.calls.push(this.text);
    yield new LoadedNoteState(new Note(this.text));
    this.after?.();
  }
}

/** A restartable-family event in the split bloc. */
export class SearchEvent extends WriteEvent {}

/** Yields one loaded state per text, in order. */
export class YieldAllEvent extends NoteEvent {
  constructor(readonly texts: readonly string[]) {
    super();
  }
  async *handle(): AsyncGenerator<NoteState, void, undefined> {
    for (const text of this.texts) yield new LoadedNoteState(new Note(text));
  }
}

export class FailingEvent extends NoteEvent {
  // eslint-disable-next-line require-yield -- fails before it yields anything
  async *handle(): AsyncGenerator<NoteState, void, undefined> {
    throw new Error('store broke');
  }
}

export class NoteRepository {
  readonly calls: string[] = [];
}

export class NoteBloc extends BaseBloc<NoteEvent, NoteState, NoteRepository> {
  constructor(repository = new NoteRepository()) {
    super(new UninitializedNoteState(new Note('')), repository);
  }
  loadingState(state: NoteState): NoteState {
    return new LoadingNoteState(state.data);
  }
}

/** Search events run restartable, all others sequential. */
export class SplitNoteBloc extends NoteBloc {
  // A subclass field: must already be usable when events arrive, although it
  // is assigned only after the base constructor has registered the families.
  private readonly restartable = [SearchEvent] as const;

  protected override defaultOnEvent(): void {
    this.on((event) => this.restartable.some((type) => event instanceof type), 'restartable');
    this.on(() => true, 'sequential');
  }
}

/** Records every published state of `bloc` by class name and text. */
export function record(bloc: NoteBloc): string[] {
  const seen: string[] = [];
  bloc.listen((next) => seen.push(`${next.constructor.name}:${next.data.text}`));
  return seen;
}
