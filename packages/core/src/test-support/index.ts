export * from './loopbackHttpServer';
export * from './loopbackCableServer';
export * from './supportBackendFixture';
export * from './blocFixtures';
