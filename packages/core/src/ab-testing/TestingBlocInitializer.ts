/*
 * Gives the base initializer the testing bloc, its uninitialized and loaded state classes, and a
 * factory that makes a new InitTestingEvent per call.
 */
import { StateClassBlocInitializer } from '../bloc';
import { TestingBloc } from './TestingBloc';
import { InitTestingEvent, type TestingEvent } from './testingEvents';
import { LoadedTestingState, UninitializedTestingState, type TestingState } from './testingStates';

export class TestingBlocInitializer extends StateClassBlocInitializer<TestingBloc, TestingEvent, TestingState, UninitializedTestingState> {
  constructor() {
    super(TestingBloc, UninitializedTestingState, LoadedTestingState, () => new InitTestingEvent());
  }
}
