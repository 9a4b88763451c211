export * from './DummyDataProvider';
