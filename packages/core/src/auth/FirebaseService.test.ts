import { afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { FirebaseService, isStandInId, type StandInIdStore } from './FirebaseService';
import { NoPushRegistration, platformPushRegistration, type PushRegistration } from './PushRegistration';

const originalSink = SimpleLogger.sink;
// The sink is static and shared by every logger, so a replacement left in place would leak into
// the following tests.
afterEach(() => {
  SimpleLogger.sink = originalSink;
});

/**
 * Each call closes over its own id: sharing one store models one device, and a fresh store models
 * another.
 */
function memoryIds(): StandInIdStore {
  let id: string | undefined;
  return { get: () => id, set: (value) => (id = value), clear: () => (id = undefined) };
}

describe('FirebaseService', () => {
  it('is one instance for the process', () => {
    expect(FirebaseService.instance).toBe(FirebaseService.instance);
  });

  // An undefined project id means init is skipped, which is different from init with an empty one.
  it.each([
    ['before init', undefined, ''],
    ['with a build without project', '', ''],
    ['with a project', 'inkdraft-1', 'inkdraft-1'],
  ])('answers the project id %s', async (_name, projectId, expected) => {
    const service = new FirebaseService();
    if (projectId !== undefined) await service.init({ projectId });
    expect(service.projectId).toBe(expected);
  });

  it('falls back to "test-id-" and a UUID when there is no push token, and logs why at debug level', async () => {
    const logged: [string, unknown][] = [];
    SimpleLogger.sink = (level, _lines, record) => logged.push([level, record.message]);
    // Passing undefined selects the constructor's defaults, so only the store is replaced.
    const service = new FirebaseService(undefined, undefined, undefined, memoryIds());
    await service.init({ projectId: '' });
    const first = await service.uniqueId;
    expect(first).toMatch(/^test-id-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(logged[0]).toEqual(['debug', 'No push token: Error: push messaging is not configured']);
  });

  it('keeps one stand-in id per device: every ask, and a later start, answer the same one', async () => {
    const kept = memoryIds();
    const service = new FirebaseService(undefined, undefined, undefined, kept);
    await service.init({ projectId: '' });
    // The three asks overlap before any id is stored. They agree because the service shares one
    // pending promise; checking the store alone would let each make its own UUID.
    const ids = await Promise.all([service.uniqueId, service.uniqueId, service.uniqueId]);
    expect(new Set(ids).size).toBe(1);
    const later = new FirebaseService(undefined, undefined, undefined, kept);
    await later.init({ projectId: '' });
    expect(await later.uniqueId).toBe(ids[0]);
    const otherDevice = new FirebaseService(undefined, undefined, undefined, memoryIds());
    await otherDevice.init({ projectId: '' });
    expect(await otherDevice.uniqueId).not.toBe(ids[0]);
  });

  it('keeps the stand-in id in the page\'s local storage until it is forgotten', async () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    const previous = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // It must be configurable, or the cleanup below could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      const first = await new FirebaseService().uniqueId;
      expect(await new FirebaseService().uniqueId).toBe(first);
      expect([...values.values()]).toEqual([first]);
      // Deleting all data forgets it: this run and the next start are a new device.
      const service = new FirebaseService();
      expect(await service.uniqueId).toBe(first);
      // Forgetting has to drop the remembered promise as well as the stored entry, otherwise this
      // same service would go on answering the old id.
      service.forgetStandInId();
      expect(values.size).toBe(0);
      const renewed = await service.uniqueId;
      expect(renewed).toMatch(/^test-id-/);
      expect(renewed).not.toBe(first);
      expect(await new FirebaseService().uniqueId).toBe(renewed);
    } finally {
      if (previous) Object.defineProperty(globalThis, 'localStorage', previous);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('uses the registration chosen for its options and asks it for permission', async () => {
    const chosen: string[] = [];
    const granting: PushRegistration = { token: async () => 'tok', requestPermission: async () => true };
    const service = new FirebaseService(undefined, undefined, (options) => {
      chosen.push(options.projectId);
      return granting;
    });
    // Before init the default registration is in use, and it refuses permission; init then swaps
    // in the chosen one.
    expect(await service.requestPermission()).toBe(false);
    await service.init({ projectId: 'p' });
    expect(chosen).toEqual(['p']);
    expect(await service.requestPermission()).toBe(true);
    expect(await service.uniqueId).toBe('tok');
  });

  it('uses no push registration off a native platform', () => {
    expect(platformPushRegistration('inkdraft-1')).toBeInstanceOf(NoPushRegistration);
  });

  // "0" must match exactly, while the prefix includes its final hyphen, so "test-id" alone does
  // not count.
  it.each([
    ['0', true],
    ['test-id-1234', true],
    ['test-id', false],
    ['fcm-token', false],
  ])('counts %s as a stand-in id: %s', (id, expected) => {
    expect(isStandInId(id)).toBe(expected);
  });
});
