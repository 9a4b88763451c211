/*
 * Turns what happens on the explore screen into new states. Opening a category shows it at once
 * and, if it holds too little, queues a separate fetch whose result is merged into the style map.
 * Sequential events build on the state handed to them, while storing a design runs beside them and
 * therefore reads the bloc's current state when it is done.
 */
import { BaseEvent } from '@inkdraft/core/bloc';
import type { DesignStyle, TattooData } from '../tattoo';
import type { ExploreBloc } from './ExploreBloc';
import { LoadedExploreState, type ExploreState } from './exploreStates';

export abstract class ExploreEvent extends BaseEvent<ExploreBloc, ExploreState> {}
export abstract class SequentialExploreEvent extends ExploreEvent {}
export abstract class RestartableExploreEvent extends ExploreEvent {}

export class InitializeExploreEvent extends SequentialExploreEvent {
  async *handle(bloc: ExploreBloc, _state: ExploreState): AsyncGenerator<ExploreState, void, undefined> {
    yield new LoadedExploreState(await bloc.repository.init());
  }
}

export class FetchByStyleEvent extends SequentialExploreEvent {
  constructor(readonly style: DesignStyle) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.style];
  }

  async *handle(bloc: ExploreBloc, state: ExploreState): AsyncGenerator<ExploreState, void, undefined> {
    const fetched = await bloc.repository.byStyle(this.style);
    let byCategory = state.data.tattoosByCategory;
    // An empty result, which may also mean a failed request, doesn't overwrite the design or
    // placeholder already shown.
    if (fetched.tattoos.length > 0) {
      // The map belongs to the earlier state, so the new list goes into a copy.
      const copy = new Map(byCategory);
      copy.set(this.style, fetched);
      byCategory = copy;
    }
    // Only the style map changes. If the category was closed while the fetch ran, it stays closed.
    yield new LoadedExploreState(state.data.copyWith({ tattoosByCategory: byCategory }));
  }
}

export class ChangeCurrentIndexEvent extends SequentialExploreEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }

  async *handle(_bloc: ExploreBloc, state: ExploreState): AsyncGenerator<ExploreState, void, undefined> {
    yield new LoadedExploreState(state.data.copyWith({ currentIndex: this.index }));
  }
}

/** Opens a category (with a style) or closes it (without); a category is fetched until it holds a real list. */
export class ChangeCurrentStyleEvent extends SequentialExploreEvent {
  constructor(readonly style?: DesignStyle) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.style];
  }

  async *handle(bloc: ExploreBloc, state: ExploreState): AsyncGenerator<ExploreState, void, undefined> {
    const data = this.style
      ? state.data.copyWith({ currentStyle: this.style })
      : state.data.copyWith({ removeCurrentStyle: true });
    // Yielded before any fetch, so the category opens at once with what is already held.
    yield new LoadedExploreState(data);
    // One entry may be a placeholder or the single most popular design, so only two or more count
    // as a fetched list. Japanese goes from 1 to 3 designs and isn't fetched again; a style with
    // just one design is fetched at each opening.
    if (this.style && data.tattoosForCurrentCategory.length <= 1) {
      bloc.add(new FetchByStyleEvent(this.style));
    }
  }
}

export class StoreTattooEvent extends RestartableExploreEvent {
  constructor(readonly tattoo: TattooData) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tattoo];
  }

  async *handle(bloc: ExploreBloc, _state: ExploreState): AsyncGenerator<ExploreState, void, undefined> {
    // If storing fails, the handler ends here and yields no state.
    await bloc.repository.storeTattoo(this.tattoo);
    // The other queue may have moved on meanwhile (carousel page, open category, fetched list).
    yield new LoadedExploreState(bloc.state.data);
  }
}
