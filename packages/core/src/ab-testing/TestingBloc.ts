/*
 * Connects testing events and states to the repository, starting uninitialized with no
 * assignments.
 */
import { BaseBloc } from '../bloc';
import type { ApiTestingRepository } from './ApiTestingRepository';
import { TestingData } from './TestingData';
import type { TestingEvent } from './testingEvents';
import { LoadingTestingState, UninitializedTestingState, type TestingState } from './testingStates';

export class TestingBloc extends BaseBloc<TestingEvent, TestingState, ApiTestingRepository> {
  constructor(repository: ApiTestingRepository) {
    super(new UninitializedTestingState(TestingData.initial()), repository);
  }

  /**
   * Carries the current data along, so assignments stay available while an event is running.
   */
  loadingState(state: TestingState): TestingState {
    return new LoadingTestingState(state.data);
  }
}
