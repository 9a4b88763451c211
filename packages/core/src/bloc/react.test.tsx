/*
 * Renders the hooks and components of the React binding against real blocs and checks what they
 * show, how often they render and which changes they report. Each test builds its own registry,
 * renders views under a provider of it, then fetches the same bloc instance from that registry to
 * send events. Views and test meet only through the bloc, because a registry creates one bloc per
 * class and hands it out on every lookup. Counters and arrays outside the views record renders and
 * calls.
 */
import { useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseBlocInitializer } from './BaseBlocInitializer';
import { BaseBlocListenerProvider } from './BaseBlocListenerProvider';
import { BlocRegistry, blocProvider, type BlocContext, type BlocType } from './BlocRegistry';
import {
  BlocLoader,
  BlocRegistryProvider,
  CurrentScreenIndexBlocBuilder,
  DataBlocBuilder,
  MultiBlocListener,
  useBlocData,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from './react';
import { LoadedNoteState, NoteBloc, NoteEvent, NoteState, UninitializedNoteState, WriteEvent, YieldAllEvent } from '../test-support/blocFixtures';

// Unmounts the views of the finished test, so that text queries in the next one can't match
// leftovers.
afterEach(cleanup);

/**
 * The registry is keyed by class, so two independent blocs need two classes even though both
 * behave like NoteBloc.
 */
class FirstBloc extends NoteBloc {}
class SecondBloc extends NoteBloc {}

function registry() {
  return new BlocRegistry([blocProvider(FirstBloc, () => new FirstBloc()), blocProvider(SecondBloc, () => new SecondBloc())]);
}

/**
 * Adding the event and waiting for the bloc inside act lets React apply the resulting state
 * changes before the test goes on to its expectations.
 */
async function run(bloc: NoteBloc, event: NoteEvent) {
  await act(async () => {
    bloc.add(event);
    await bloc.idle();
  });
}

describe('useBlocSelector', () => {
  it('selects once per published state, however often the view renders, and follows a new state', async () => {
    const blocs = registry();
    let selections = 0;
    // Defined outside View so that its identity is stable. An inline function would be new on each
    // render, miss the cached state and selector pair, and be run again.
    const select = (state: NoteState) => {
      selections++;
      return state.data.text.toUpperCase();
    };
    let rerender: (n: number) => void = () => undefined;
    function View() {
      const [, setN] = useState(0);
      // Hands the state setter out, so the test can force a render without touching the bloc.
      rerender = setN;
      return <p>{useBlocSelector(FirstBloc, select)}</p>;
    }
    render(
      <BlocRegistryProvider registry={blocs}>
        <View />
      </BlocRegistryProvider>,
    );
    // The baseline is taken after mounting, since React may read the snapshot more than once
    // there; only further selections count.
    const before = selections;
    // Each number differs from the one before, because React can skip a render when the state is
    // set to the same value.
    for (let n = 1; n <= 5; n++) act(() => rerender(n));
    expect(selections).toBe(before);
    await run(blocs.get(FirstBloc), new WriteEvent('b'));
    expect(screen.getByText('B')).toBeTruthy();
  });
});

describe('useBlocData', () => {
  it('renders again only when the data changes by value', async () => {
    const blocs = registry();
    const renders: string[] = [];
    const states: string[] = [];
    function View() {
      const data = useBlocData(FirstBloc);
      renders.push(data.text);
      return <p>{data.text}</p>;
    }
    // A control beside View: it follows the state itself, so it shows that the bloc did move
    // through states while View stayed still.
    function StateView() {
      states.push(useBlocState(FirstBloc).constructor.name);
      return null;
    }
    render(
      <BlocRegistryProvider registry={blocs}>
        <View />
        <StateView />
      </BlocRegistryProvider>,
    );
    const bloc = blocs.get(FirstBloc);
    await run(bloc, new WriteEvent('a'));
    // Loading of "a" then loaded "a" again: the data ("a") stays equal by value.
    await run(bloc, new WriteEvent('a'));
    await run(bloc, new WriteEvent('b'));
    // The empty text is the first render, then come "a" and "b". The second write of "a" adds no
    // entry, as its data equals the data already shown.
    expect(renders).toEqual(['', 'a', 'b']);
    expect(states.at(-1)).toBe('LoadedNoteState');
    expect(screen.getByText('b')).toBeTruthy();
  });
});

describe('builders', () => {
  it('DataBlocBuilder and CurrentScreenIndexBlocBuilder rebuild on changes of what they show', async () => {
    const blocs = registry();
    const indices: number[] = [];
    render(
      <BlocRegistryProvider registry={blocs}>
        <DataBlocBuilder type={FirstBloc} builder={(_context, data) => <p>text {data.text}</p>} />
        <CurrentScreenIndexBlocBuilder
          type={FirstBloc}
          selector={(data) => data.text.length}
          builder={(_context, index) => {
            indices.push(index);
            return <p>index {index}</p>;
          }}
        />
      </BlocRegistryProvider>,
    );
    const bloc = blocs.get(FirstBloc);
    await run(bloc, new YieldAllEvent(['ab', 'cd', 'efg']));
    expect(screen.getByText('text efg')).toBeTruthy();
    // The lengths run 0 for the empty text, 2 for "ab", 2 for "cd" and 3 for "efg". The step from
    // "ab" to "cd" leaves the index at 2, so it causes no rebuild, while the text builder still
    // follows it.
    expect(indices).toEqual([0, 2, 3]);
  });
});

describe('useBlocListener', () => {
  it('calls the listener for the changes listenWhen lets through', async () => {
    const blocs = registry();
    const heard: string[] = [];
    function Listener() {
      useBlocListener(
        FirstBloc,
        (state) => heard.push(state.data.text),
        (_previous, next) => next instanceof LoadedNoteState,
      );
      return null;
    }
    render(
      <BlocRegistryProvider registry={blocs}>
        <Listener />
      </BlocRegistryProvider>,
    );
    await run(blocs.get(FirstBloc), new YieldAllEvent(['x', 'y']));
    expect(heard).toEqual(['x', 'y']);
  });
});

/**
 * A chain link that writes a fixed text. BlocChain uses its two state checks to decide whether the
 * link was already started and whether the next one may follow.
 */
class Initializer extends BaseBlocInitializer<NoteBloc, NoteEvent, NoteState, UninitializedNoteState> {
  constructor(
    readonly blocType: BlocType<NoteBloc>,
    private readonly text: string,
  ) {
    super();
  }
  isUninitialized(state: NoteState): state is UninitializedNoteState {
    return state instanceof UninitializedNoteState;
  }
  eventFactory(_context: BlocContext): NoteEvent {
    return new WriteEvent(this.text);
  }
  isLoaded(state: NoteState): boolean {
    return state instanceof LoadedNoteState;
  }
}

describe('BlocLoader', () => {
  it('runs the chain once when shown and renders its child', async () => {
    const blocs = registry();
    function Texts() {
      return (
        <p>
          {useBlocData(FirstBloc).text}/{useBlocData(SecondBloc).text}
        </p>
      );
    }
    // The chain starts in an effect on mounting, so the render itself is wrapped in an async act
    // to let that effect and the work it triggers run.
    await act(async () => {
      render(
        <BlocRegistryProvider registry={blocs}>
          <BlocLoader initializers={[new Initializer(FirstBloc, 'one'), new Initializer(SecondBloc, 'two')]}>
            <Texts />
          </BlocLoader>
        </BlocRegistryProvider>,
      );
    });
    await act(async () => {
      // The order matters: the second bloc gets its event only once the first is loaded, so
      // waiting for the second one first could return before it had any work.
      await blocs.get(FirstBloc).idle();
      await blocs.get(SecondBloc).idle();
    });
    expect(screen.getByText('one/two')).toBeTruthy();
    // A single entry shows that the second link's event was sent once; the rendered text would
    // look the same after a repeated write.
    expect(blocs.get(SecondBloc).repository.calls).toEqual(['two']);
  });
});

/**
 * Several instances can share one array, so every entry is prefixed with the class name of the
 * bloc it came from.
 */
class LoadedListener extends BaseBlocListenerProvider<NoteBloc, NoteState> {
  constructor(
    readonly blocType: BlocType<NoteBloc>,
    private readonly heard: string[],
  ) {
    super();
  }
  override listenWhen(_context: BlocContext, _previous: NoteState, next: NoteState): boolean {
    // Lets only loaded states through, which leaves out the loading state and gives one entry per
    // write.
    return next instanceof LoadedNoteState;
  }
  listener(_context: BlocContext, state: NoteState): void {
    this.heard.push(`${this.blocType.name}:${state.data.text}`);
  }
}

describe('MultiBlocListener', () => {
  it('listens to every provider\'s bloc while shown, and no longer once removed', async () => {
    const blocs = registry();
    const heard: string[] = [];
    const view = render(
      <BlocRegistryProvider registry={blocs}>
        <MultiBlocListener listeners={[new LoadedListener(FirstBloc, heard), new LoadedListener(SecondBloc, heard)]}>
          <p>child</p>
        </MultiBlocListener>
      </BlocRegistryProvider>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    // The second bloc changes first on purpose: the entries must follow the order of the changes,
    // not that of the listener list.
    await run(blocs.get(SecondBloc), new WriteEvent('b'));
    await run(blocs.get(FirstBloc), new WriteEvent('a'));
    view.unmount();
    // The bloc lives on in the registry after the view is gone and still handles this event, so
    // the missing "later" entry shows that unmounting removed the listener.
    await run(blocs.get(FirstBloc), new WriteEvent('later'));
    expect(heard).toEqual(['SecondBloc:b', 'FirstBloc:a']);
  });
});
