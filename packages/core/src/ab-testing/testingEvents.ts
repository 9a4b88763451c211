import { BaseEvent } from '../bloc';
import { textOf } from '../logging';
import type { TestingBloc } from './TestingBloc';
import { LoadedTestingState, type TestingState } from './testingStates';

export abstract class TestingEvent extends BaseEvent<TestingBloc, TestingState> {
  protected logFailure(error: unknown): void {
    this.logger.e(`${this.name}: ${textOf(error)}`);
  }
}

/** Loads the assignments (asking the backend which tests are active). */
export class InitTestingEvent extends TestingEvent {
  async *handle(bloc: TestingBloc, state: TestingState): AsyncGenerator<TestingState, void, undefined> {
    try {
      yield new LoadedTestingState(await bloc.repository.init());
    } catch (error) {
      this.logFailure(error);
      yield new LoadedTestingState(state.data);
    }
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
    try {
      const data = state.data.copyWithTracked(this.testKey);
      await bloc.repository.save(data.currentData);
      yield new LoadedTestingState(data);
    } catch (error) {
      this.logFailure(error);
      yield new LoadedTestingState(state.data);
    }
  }
}
