// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  CapacitorPreferencesStore,
  LocalStorageKey,
  MemoryStorage,
  openPlatformKeyValueStore,
  PreferenceTypeError,
  SharedPreferencesService,
  WebStorageStore,
  type KeyValueStore,
} from './index';

// Two of the three stores below keep their entries in the one localStorage that the whole file
// shares, and so do the stores of the later tests that use the browser storage. Entries left
// behind would break checks on the full key list, such as the one expecting exactly
// PRIVACY_VERSION and TIMES_APP_IS_LAUNCHED.
afterEach(() => localStorage.clear());

// The service against the preference plugin's own browser store (over
// happy-dom's localStorage), localStorage read directly under the plugin's
// prefix (a browser start's store), and the in-memory store used in Node.
const stores: [string, () => KeyValueStore][] = [
  ['preference plugin', () => new CapacitorPreferencesStore()],
  ["plugin's prefix in localStorage", () => new WebStorageStore(localStorage)],
  ['in-memory storage', () => new WebStorageStore(new MemoryStorage())],
];

// Stores come from a factory, called inside each test, so every in-memory case starts from a fresh
// MemoryStorage. The two localStorage stores are new objects over the same storage and rely on the
// cleanup above.
describe.each(stores)('SharedPreferencesService over the %s', (_name, makeStore) => {
  it.each([
    ['getBool', (s: SharedPreferencesService) => s.getBool(LocalStorageKey.HAD_AHA_MOMENT)],
    ['getInt', (s: SharedPreferencesService) => s.getInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED)],
    ['getString', (s: SharedPreferencesService) => s.getString(LocalStorageKey.PRIVACY_VERSION)],
    ['getStringList', (s: SharedPreferencesService) => s.getStringList(LocalStorageKey.FAVORITE_STYLES)],
  ])('%s of a key never written is undefined, not a default', async (_op, read) => {
    expect(await read(new SharedPreferencesService(makeStore()))).toBeUndefined();
  });

  it.each([
    ['flag true', 'Bool', LocalStorageKey.HAD_AHA_MOMENT, true],
    ['flag false', 'Bool', LocalStorageKey.IS_OFFLINE_MODE, false],
    ['integer 0', 'Int', LocalStorageKey.TIMES_APP_IS_LAUNCHED, 0],
    ['negative integer', 'Int', LocalStorageKey.CHOSEN_THEME_DATA, -7],
    ['microseconds since the epoch', 'Int', LocalStorageKey.SURVEY_SHOWN, 1_798_000_000_000_000],
    ['largest exact integer', 'Int', LocalStorageKey.GENERATED_TATTOO_COUNTER, Number.MAX_SAFE_INTEGER],
    ['empty text', 'String', LocalStorageKey.AUTH_NAME, ''],
    ['text that looks like a flag', 'String', LocalStorageKey.DEVICE_ID, 'true'],
    ['text that looks like a number', 'String', LocalStorageKey.PRIVACY_VERSION, '1.0'],
    ['JSON document as text', 'String', LocalStorageKey.ENABLED_HINTS, '{"swipe":true}'],
    ['text with quotes and newline', 'String', LocalStorageKey.USER_MAIL, 'a "b"\nc'],
    ['empty text list', 'StringList', LocalStorageKey.FAVORITE_STYLES, []],
    ['text list', 'StringList', LocalStorageKey.FAVORITE_STYLES, ['NEW_SCHOOL', '42', 'true']],
  ] as const)('a %s reads back with its type', async (_name, type, key, value) => {
    const service = new SharedPreferencesService(makeStore());
    // The cast lets the type column pick the methods by name: 'Bool' calls setBool and then
    // getBool. A new row therefore needs a type text that completes both method names.
    const s = service as unknown as Record<string, (k: LocalStorageKey, v?: unknown) => Promise<unknown>>;
    await s[`set${type}`](key, value);
    const back = await s[`get${type}`](key);
    // The type survives because the stored text is JSON. The text 'true' is stored with its quotes
    // and parses back to a string, while the flag true is stored without them and parses to a
    // boolean. In the same way '1.0' stays text instead of becoming the number 1.
    expect(back).toStrictEqual(value);
  });

  it('writes the bare key text, with no prefix of its own', async () => {
    const store = makeStore();
    const service = new SharedPreferencesService(store);
    await service.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
    await service.setInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED, 3);
    // The keys are asked of the store and not of localStorage, where the plugin's prefix stands
    // before them. What is checked is that the service passes on key.key unchanged.
    expect(await store.keys()).toEqual(['PRIVACY_VERSION', 'TIMES_APP_IS_LAUNCHED']);
  });

  it('getAll maps every stored key text to its typed value in store order', async () => {
    const service = new SharedPreferencesService(makeStore());
    await service.setString(LocalStorageKey.DEVICE_ID, 'abc');
    await service.setBool(LocalStorageKey.TAP_TWICE_TO_CLOSE_APP, true);
    await service.setInt(LocalStorageKey.GENERATED_TATTOO_COUNTER, 12);
    await service.setStringList(LocalStorageKey.FAVORITE_STYLES, ['MINIMALISM']);
    // getAll knows nothing of the type each key was written with. The stored JSON alone decides
    // it: 12 parses to a number and ["MINIMALISM"] to a text list.
    expect(await service.getAll()).toEqual(
      new Map<string, unknown>([
        ['DEVICE_ID', 'abc'],
        ['TAP_TWICE_TO_CLOSE_APP', true],
        ['GENERATED_TATTOO_COUNTER', 12],
        ['FAVORITE_STYLES', ['MINIMALISM']],
      ]),
    );
  });

  it('after clearAll every key of the table reads as absent', async () => {
    const service = new SharedPreferencesService(makeStore());
    await service.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
    await service.setBool(LocalStorageKey.HAD_AHA_MOMENT, true);
    await service.setInt(LocalStorageKey.SURVEY_SHOWN, 5);
    await service.setStringList(LocalStorageKey.FAVORITE_STYLES, ['A']);
    // The true is the store's own success flag, which clearAll passes on.
    expect(await service.clearAll()).toBe(true);
    expect(await service.getAll()).toEqual(new Map());
    // Keys that were not written are read as well, each with all four getters. An absent entry
    // returns undefined before its kind is compared, so no getter may throw a PreferenceTypeError
    // here, whatever type the key held before.
    for (const key of LocalStorageKey.values) {
      const s = service as unknown as Record<string, (k: LocalStorageKey) => Promise<unknown>>;
      for (const get of ['getBool', 'getInt', 'getString', 'getStringList']) {
        expect(await s[get](key), `${get} ${key.key}`).toBeUndefined();
      }
    }
  });

  // Each row writes a key with one setter and reads the same key with another type's getter. The
  // text '5' keeps its quotes in storage, so it is found as a text and not as the integer 5. The
  // empty list still counts as a text list, because a check over no items holds.
  it.each([
    ['a text read as an integer', (s: SharedPreferencesService) => s.setString(LocalStorageKey.DEVICE_ID, '5'), (s: SharedPreferencesService) => s.getInt(LocalStorageKey.DEVICE_ID), 'DEVICE_ID holds a text, not an integer'],
    ['an integer read as a text', (s: SharedPreferencesService) => s.setInt(LocalStorageKey.DEVICE_ID, 5), (s: SharedPreferencesService) => s.getString(LocalStorageKey.DEVICE_ID), 'DEVICE_ID holds an integer, not a text'],
    ['a flag read as a text', (s: SharedPreferencesService) => s.setBool(LocalStorageKey.IS_OFFLINE_MODE, true), (s: SharedPreferencesService) => s.getString(LocalStorageKey.IS_OFFLINE_MODE), 'IS_OFFLINE_MODE holds a flag, not a text'],
    ['a text list read as a flag', (s: SharedPreferencesService) => s.setStringList(LocalStorageKey.FAVORITE_STYLES, []), (s: SharedPreferencesService) => s.getBool(LocalStorageKey.FAVORITE_STYLES), 'FAVORITE_STYLES holds a text list, not a flag'],
  ])('%s is a type error, not a converted value', async (_name, write, read, message) => {
    const service = new SharedPreferencesService(makeStore());
    await write(service);
    // The read starts once, and both expectations await the same rejected promise, first for the
    // class and then for the message.
    const failure = read(service);
    await expect(failure).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('SharedPreferencesService', () => {
  it('reads an entry that is not ours as the plain text it is', async () => {
    const store = new WebStorageStore(new MemoryStorage());
    // Writing straight to the store skips encodePreference, as an entry from elsewhere would.
    // JSON.parse fails on 'not json', and decodePreference then returns the stored text itself,
    // for the single read and for getAll alike.
    await store.set('DEVICE_ID', 'not json');
    const service = new SharedPreferencesService(store);
    expect(await service.getString(LocalStorageKey.DEVICE_ID)).toBe('not json');
    expect(await service.getAll()).toEqual(new Map([['DEVICE_ID', 'not json']]));
  });

  // None of the three passes Number.isSafeInteger, so kindOf gives undefined and the write is
  // refused. 2 ** 60 is a whole number, but it lies above the largest safe integer, 2 ** 53 - 1.
  it.each([
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['beyond the exact range', 2 ** 60],
  ])('refuses to store %s as an integer and leaves the entry alone', async (_name, value) => {
    const service = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
    await service.setInt(LocalStorageKey.SURVEY_SHOWN, 9);
    await expect(service.setInt(LocalStorageKey.SURVEY_SHOWN, value)).rejects.toBeInstanceOf(RangeError);
    // The 9 survives because the kind is compared before the store is touched; a check made after
    // the write would already have replaced it.
    expect(await service.getInt(LocalStorageKey.SURVEY_SHOWN)).toBe(9);
  });

  it('awaits the pending store in every operation', async () => {
    // The promise's executor runs at once, so `open` is assigned before it is called below. The
    // compiler can't see that, hence the `!`.
    let open!: (store: KeyValueStore) => void;
    const pending = new Promise<KeyValueStore>((resolve) => (open = resolve));
    const service = new SharedPreferencesService(pending);
    const write = service.setString(LocalStorageKey.AUTH_NAME, 'ink');
    // The read is chained to the write, so the get can't overtake the set once the store arrives.
    // Until `open` is called, setString is held at its await of the store.
    const read = write.then(() => service.getString(LocalStorageKey.AUTH_NAME));
    open(new WebStorageStore(new MemoryStorage()));
    expect(await read).toBe('ink');
  });

  it('hands a failure of the store to the caller', async () => {
    const failing = new WebStorageStore(new MemoryStorage());
    // Replacing `set` on this one instance makes just the writing fail. The error must come
    // through with its own message, neither swallowed nor wrapped.
    failing.set = () => Promise.reject(new Error('quota exceeded'));
    const service = new SharedPreferencesService(failing);
    await expect(service.setBool(LocalStorageKey.HAD_AHA_MOMENT, true)).rejects.toThrow('quota exceeded');
    // The service attaches an empty catch to the store's promise, so this rejection isn't reported
    // as unhandled before getAll runs. getAll awaits the promise itself and still fails with 'no
    // store'.
    const unopened = new SharedPreferencesService(Promise.reject(new Error('no store')));
    await expect(unopened.getAll()).rejects.toThrow('no store');
  });

  it('clearAll leaves entries of others in the browser storage alone', async () => {
    // This key is written past the service, without the plugin's prefix, so clearing the plugin's
    // store must pass it by.
    localStorage.setItem('someone-else', 'x');
    const service = new SharedPreferencesService(new CapacitorPreferencesStore());
    await service.setBool(LocalStorageKey.HAD_AHA_MOMENT, true);
    await service.clearAll();
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});

describe('the store a browser start opens', () => {
  it("is the preference plugin's browser store: both see the same entries", async () => {
    const plugin = new SharedPreferencesService(new CapacitorPreferencesStore());
    const platform = new SharedPreferencesService(openPlatformKeyValueStore());
    // Each service writes one entry and reads the one written by the other, which shows that both
    // use the same prefix and the same encoding.
    await plugin.setStringList(LocalStorageKey.FAVORITE_STYLES, ['0', '4']);
    await platform.setInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED, 3);
    expect(await platform.getStringList(LocalStorageKey.FAVORITE_STYLES)).toEqual(['0', '4']);
    expect(await plugin.getInt(LocalStorageKey.TIMES_APP_IS_LAUNCHED)).toBe(3);
    // Both key lists are sorted first, so the two stores may list the shared entries in different
    // orders.
    expect([...(await platform.getAll()).keys()].sort()).toEqual([...(await plugin.getAll()).keys()].sort());
    await platform.clearAll();
    expect(await plugin.getAll()).toEqual(new Map());
  });
});

describe('LocalStorageKey', () => {
  it('stores each key under its own name and prints with the class name', () => {
    // The filter drops static members that aren't keys themselves, such as the `values` list.
    const members = Object.entries(LocalStorageKey).filter(([, v]) => v instanceof LocalStorageKey);
    // Comparing with `values` catches a key that was declared but left out of the list, which
    // would also escape the loop over all keys in the clearAll test.
    expect(members.map(([, v]) => v)).toEqual(LocalStorageKey.values);
    for (const [name, key] of members as [string, LocalStorageKey][]) {
      // The member's name doubles as the stored key text, so changing one without the other fails
      // here.
      expect(key.key).toBe(name);
      expect(String(key)).toBe(`LocalStorageKey.${name}`);
    }
  });
});
