/*
 * Events that load the A/B test assignments through the bloc's repository and record that a
 * variant was reported. Each handler passes its work as a callback to loadedOrPreviousData and
 * yields the one state that comes back.
 */
import { GuardedEvent } from '../bloc';
import type { TestingBloc } from './TestingBloc';
import { LoadedTestingState, type TestingState } from './testingStates';

export abstract class TestingEvent extends GuardedEvent<TestingBloc, TestingState> {
  protected readonly loadedState = LoadedTestingState;
}

/** Loads the assignments (asking the backend which tests are active). */
export class InitTestingEvent extends TestingEvent {
  async *handle(bloc: TestingBloc, state: TestingState): AsyncGenerator<TestingState, void, undefined> {
    yield await this.loadedOrPreviousData(state, () => bloc.repository.init());
  }
}

/** Marks the assigned variant of a test as reported. */
export class TrackTestingEvent extends TestingEvent {
  constructor(readonly testKey: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.testKey];
  }

  async *handle(bloc: TestingBloc, state: TestingState): AsyncGenerator<TestingState, void, undefined> {
    yield await this.loadedOrPreviousData(state, async () => {
      const data = state.data.copyWithTracked(this.testKey);
      // Saved before the data is returned, so a rejected save keeps the newly marked data from
      // being handed back.
      await bloc.repository.save(data.currentData);
      return data;
    });
  }
}
