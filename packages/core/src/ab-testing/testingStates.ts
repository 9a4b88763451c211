/*
 * States of the testing bloc, all carrying TestingData and told apart only by their class.
 */
import { DataState } from '../bloc';
import type { TestingData } from './TestingData';

export abstract class TestingState extends DataState<TestingData> {}
export class UninitializedTestingState extends TestingState {}
export class LoadingTestingState extends TestingState {}
export class LoadedTestingState extends TestingState {}
