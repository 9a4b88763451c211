import { BaseEvent } from '@inkdraft/core/bloc';
import type { StoredTattoo, TattooData } from '../tattoo';
import type { CollectionBloc } from './CollectionBloc';
import { LoadedCollectionState, type CollectionState } from './collectionStates';
import { prepareFirstThumbnails } from './firstThumbnails';

export abstract class CollectionEvent extends BaseEvent<CollectionBloc, CollectionState> {}
/** Loading the list: one after the other. */
export abstract class SequentialCollectionEvent extends CollectionEvent {}
/** Changes to single designs: a new one replaces the running one's result. */
export abstract class RestartableCollectionEvent extends CollectionEvent {}

export class InitializeCollectionEvent extends SequentialCollectionEvent {
  async *handle(bloc: CollectionBloc, _state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    // Every design stored anywhere in the app refreshes the list and counts as interest in it.
    await bloc.repository.setCallbacks((tattoo) => {
      bloc.add(new RefreshCollectionEvent());
      bloc.add(new IncreasePopularityEvent(tattoo, 2));
    });
    const data = await bloc.repository.loadData();
    // Not awaited, so the loaded state doesn't wait for thumbnails.
    prepareFirstThumbnails(data.tattoos);
    yield new LoadedCollectionState(data);
  }
}

export class RefreshCollectionEvent extends SequentialCollectionEvent {
  async *handle(bloc: CollectionBloc, _state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    // Builds the whole snapshot anew from storage instead of patching the current one.
    yield new LoadedCollectionState(await bloc.repository.loadData());
  }
}

export class RemoveFromCollectionEvent extends RestartableCollectionEvent {
  /** `onRemoved`: given the removed record, for an undo that puts it back. */
  constructor(
    readonly uuid: string,
    readonly onRemoved?: (record: StoredTattoo) => void,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.uuid];
  }

  async *handle(bloc: CollectionBloc, _state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    const record = await bloc.repository.remove(this.uuid);
    if (record) this.onRemoved?.(record);
    // From the store: a quick second delete cancels this one's list, which must not bring the first back.
    yield new LoadedCollectionState(await bloc.repository.loadData());
  }
}

/** Undoes a remove: the design comes back whole, in its old place. */
export class RestoreToCollectionEvent extends SequentialCollectionEvent {
  constructor(readonly record: StoredTattoo) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.record.data, this.record.created.toString()];
  }

  async *handle(bloc: CollectionBloc, _state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    await bloc.repository.restore(this.record);
    yield new LoadedCollectionState(await bloc.repository.loadData());
  }
}

/** A changed design from its dialog: a new rating, a new favourite variant, or both. */
export class UpdateEvent extends RestartableCollectionEvent {
  constructor(
    readonly tattoo: TattooData,
    readonly rating: number | undefined,
    readonly updateFavoriteVariant: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tattoo, this.rating, this.updateFavoriteVariant];
  }

  async *handle(bloc: CollectionBloc, _state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    await bloc.repository.update(this.tattoo, this.updateFavoriteVariant, this.rating);
    // Read after the await, not taken from the handler's argument, so that a refresh finished
    // during the save isn't undone.
    const current = bloc.state.data;
    // Replaces the design in its place. If its uuid is no longer in the list, nothing is added
    // back.
    const tattoos = current.tattoos.map((tattoo) => (tattoo.uuid === this.tattoo.uuid ? this.tattoo : tattoo));
    let ratings = current.ratings;
    if (this.rating !== undefined) {
      // Works on a copy, because the earlier state still holds the current map. Without a new
      // rating, the same ratings are passed on.
      const copy = new Map(current.ratings);
      copy.set(this.tattoo.uuid, this.rating);
      ratings = copy;
    }
    yield new LoadedCollectionState(current.copyWith(tattoos, ratings));
  }
}

export class IncreasePopularityEvent extends RestartableCollectionEvent {
  constructor(
    readonly tattoo: TattooData,
    readonly amount: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tattoo, this.amount];
  }

  /**
   * Popularity isn't part of the collection's data, so the state yielded afterwards carries the
   * current data unchanged.
   */
  async *handle(bloc: CollectionBloc, _state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    await bloc.repository.increasePopularity(this.tattoo, this.amount);
    yield new LoadedCollectionState(bloc.state.data);
  }
}

/** Deletes every key and design on the device; the list shows the change at its next load. */
export class ClearCollectionEvent extends RestartableCollectionEvent {
  async *handle(bloc: CollectionBloc, state: CollectionState): AsyncGenerator<CollectionState, void, undefined> {
    await bloc.repository.clear();
    // Yields the state it was given, with the designs still in it; nothing is reloaded here.
    yield state;
  }
}
