/*
 * Tells the generic bloc initializer how to start the testing bloc: which event to send first, and
 * how to recognise by class a state that is uninitialized or loaded. A state of neither class
 * fails both checks.
 */
import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { TestingBloc } from './TestingBloc';
import { InitTestingEvent, type TestingEvent } from './testingEvents';
import { LoadedTestingState, UninitializedTestingState, type TestingState } from './testingStates';

export class TestingBlocInitializer extends BaseBlocInitializer<TestingBloc, TestingEvent, TestingState, UninitializedTestingState> {
  readonly blocType = TestingBloc;

  isUninitialized(state: TestingState): state is UninitializedTestingState {
    return state instanceof UninitializedTestingState;
  }

  eventFactory(_context: BlocContext): TestingEvent {
    return new InitTestingEvent();
  }

  isLoaded(state: TestingState): boolean {
    return state instanceof LoadedTestingState;
  }
}
