/*
 * Pins the stored bytes of a `HiveTattoo` and the behaviour of the store and services that carry
 * them. Helpers assemble records by hand, so writer and reader are each held to the layout and not
 * merely to one another. Later groups cover start-up, early opening, damaged records and closed
 * boxes. Stores that open databases get random locations, which keeps tests out of each other's
 * boxes, while the static log sink is shared and put back after each test.
 */
import { SimpleLogger, type LogSink } from '@inkdraft/core/logging';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TattooData } from '../tattoo/TattooData';
import { BinaryReader, maxNestingDepth } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { HiveAdapterProvider } from './HiveAdapterProvider';
import { HiveInitService } from './HiveInitService';
import { HiveStore } from './HiveStore';
import { HiveTattoo } from './HiveTattoo';
import { HiveTattooAdapter } from './HiveTattooAdapter';
import { HiveTattooService } from './HiveTattooService';
import { DateTimeFormatError, LocalDateTime } from './LocalDateTime';
import { HiveError } from './valueTags';

// The record layout, spelled out byte by byte without the store's writer.
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Little-endian, lowest byte first: 300 gives 44, 1, 0, 0.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * The `true` asks for little-endian order; `setFloat64` defaults to big-endian.
 */
const f64 = (n: number) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};
/**
 * Each helper puts the tag byte before its payload. Map values arrive already encoded, so `map`
 * tags only the keys. Strings inside `strList` have a length but no tag, unlike the elements of a
 * general list.
 */
const tag = {
  nil: () => [0],
  int: (n: number) => [1, ...f64(n)],
  bool: (b: boolean) => [3, b ? 1 : 0],
  str: (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)],
  strList: (list: string[]) => [9, ...u32(list.length), ...list.flatMap((s) => [...u32(utf8(s).length), ...utf8(s)])],
  map: (entries: [string, number[]][]) => [11, ...u32(entries.length), ...entries.flatMap(([k, v]) => [...tag.str(k), ...v])],
};
/**
 * 32 is the tag for type id 0 and 2 the number of fields. Each field is then an index byte
 * followed by a tagged value: 0 for the design map, 1 for the creation time as text.
 */
function recordBytes(json: [string, number[]][], created: string): Uint8Array {
  return new Uint8Array([32, 2, 0, ...tag.map(json), 1, ...tag.str(created)]);
}

const uuid = '0b6f3e1a-5c2d-4e8f-9a7b-3d1c6e2f8a40';
/**
 * The nine keys of a record without the optional ones. Their order matters, because the writer's
 * output is compared byte by byte. The dash in the prompt takes three bytes in UTF-8, so a length
 * counted in characters would not match.
 */
const oldEntries: [string, number[]][] = [
  ['prompt', tag.str('colour tattoo of a fox – new school')],
  ['input', tag.str('Fuchs mit Schal')],
  ['style', tag.int(9)],
  ['isColored', tag.bool(true)],
  ['popularity', tag.int(12)],
  ['imageFileName', tag.str(`generated_tattoos/${uuid}.webp`)],
  ['bodyPart', tag.nil()],
  ['uuid', tag.str(uuid)],
  ['isPublic', tag.bool(false)],
];
/**
 * Adds the four optional keys at the end, where the writer has to put them too.
 */
const fullEntries: [string, number[]][] = [
  ...oldEntries,
  ['isMulti', tag.bool(true)],
  ['version', tag.int(5)],
  ['variantImageFileNames', tag.strList(['generated_tattoos/v1.webp', 'generated_tattoos/v2.webp'])],
  ['favoriteVariant', tag.int(2)],
];
/**
 * Six fraction digits, because a `Date` keeps milliseconds only and would lose the final 456.
 */
const createdText = '2026-12-21 09:14:03.123456';

/**
 * The same values as `fullEntries`, as an object; a change to one must be made in the other.
 */
const design = TattooData.fromJson({
  prompt: 'colour tattoo of a fox – new school',
  input: 'Fuchs mit Schal',
  style: 9,
  isColored: true,
  popularity: 12,
  imageFileName: `generated_tattoos/${uuid}.webp`,
  bodyPart: null,
  uuid,
  isPublic: false,
  isMulti: true,
  version: 5,
  variantImageFileNames: ['generated_tattoos/v1.webp', 'generated_tattoos/v2.webp'],
  favoriteVariant: 2,
});

/**
 * Pass a location when the test also needs to open the database directly; otherwise a fresh random
 * one is used.
 */
function storeWithAdapter(location = `adapter-test-${crypto.randomUUID()}`): HiveStore {
  const store = new HiveStore();
  store.init(location);
  store.registerAdapter(new HiveTattooAdapter());
  return store;
}

function read(store: HiveStore, bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, store).read();
}

/**
 * Taken while the module loads, before a test can replace the sink.
 */
const originalSink = SimpleLogger.sink;
afterEach(() => {
  SimpleLogger.sink = originalSink;
});

describe('HiveTattooAdapter byte layout', () => {
  it('writes exactly the hand-built record', () => {
    const store = storeWithAdapter();
    const writer = new BinaryWriter(store);
    writer.write(new HiveTattoo(design, LocalDateTime.parse(createdText)));
    expect([...writer.toBytes()]).toEqual([...recordBytes(fullEntries, createdText)]);
  });

  it('keeps exactly these bytes as the value in the box', async () => {
    const location = `raw-${crypto.randomUUID()}`;
    const service = new HiveTattooService(undefined, storeWithAdapter(location));
    await service.init();
    await service.add(new HiveTattoo(design, LocalDateTime.parse(createdText)));
    // A second connection, opened without a version so that it takes the database as the service
    // created it. It bypasses `Box`, which would decode the value.
    const db = await openDB(`${location}/tattoos`);
    const raw = (await db.get('entries', uuid)) as Uint8Array;
    db.close();
    expect([...raw]).toEqual([...recordBytes(fullEntries, createdText)]);
  });

  it('reads the hand-built record back equal, to the microsecond', () => {
    const record = read(storeWithAdapter(), recordBytes(fullEntries, createdText)) as HiveTattoo;
    expect(record).toBeInstanceOf(HiveTattoo);
    expect(record.data.equals(design)).toBe(true);
    expect(record.created.toString()).toBe(createdText);
    // Holds just the last three of the six digits; the 123 before them are milliseconds.
    expect(record.created.microsecond).toBe(456);
    expect(record.created.equals(LocalDateTime.parse(createdText))).toBe(true);
  });

  it('round-trips a time stamped now to the microsecond', () => {
    const store = storeWithAdapter();
    // A fixed instant whose fraction is .123457, so rounding to milliseconds would show up in both
    // checks below.
    const created = LocalDateTime.fromMicrosecondsSinceEpoch(1_797_000_000_123_457n);
    const writer = new BinaryWriter(store);
    writer.write(new HiveTattoo(design, created));
    const back = read(store, writer.toBytes()) as HiveTattoo;
    expect(back.created.microsecondsSinceEpoch).toBe(created.microsecondsSinceEpoch);
    expect(back.created.toString()).toMatch(/\.123457$/);
  });

  it('reads an old record without the four optional keys with their defaults', () => {
    // Leaves out the four optional keys. The three-digit fraction must also come back as three
    // digits, without added zeros.
    const record = read(storeWithAdapter(), recordBytes(oldEntries, '2024-02-29 23:59:59.000')) as HiveTattoo;
    expect(record.data.isMulti).toBe(false);
    expect(record.data.version).toBe(1);
    expect(record.data.variantImageFileNames).toEqual([]);
    expect(record.data.favoriteVariant).toBe(0);
    expect(record.created.toString()).toBe('2024-02-29 23:59:59.000');
  });

  it('skips fields with other indexes', () => {
    // Three fields with indexes 0, 7 and 1. The unknown one sits in the middle, so the adapter has
    // to consume its value to find the creation time after it.
    const bytes = [32, 3, 0, ...tag.map(oldEntries), 7, ...tag.str('later field'), 1, ...tag.str(createdText)];
    const record = read(storeWithAdapter(), new Uint8Array(bytes)) as HiveTattoo;
    expect(record.data.uuid).toBe(uuid);
    expect(record.created.toString()).toBe(createdText);
  });

  const full = recordBytes(fullEntries, createdText);
  // Each length stops in a different read. At 40, the first prompt has 16 of its 37 bytes. Taking
  // off the 26 characters of the creation time and 2 more leaves half of its four-byte length. The
  // last case lacks only the final character.
  it.each([
    ['no bytes at all', 0],
    ['the type byte only, before the field count', 1],
    ['the field count only', 2],
    ['inside the design map', 40],
    ['inside a string length', full.length - createdText.length - 2],
    ['one byte short', full.length - 1],
  ])('fails on truncation (%s) with the range error', (_name, length) => {
    const store = storeWithAdapter();
    expect(() => read(store, full.slice(0, length))).toThrow(new RangeError('Not enough bytes available.'));
  });

  it.each([
    ['a required key missing', recordBytes(oldEntries.filter(([k]) => k !== 'uuid'), createdText), TypeError],
    ['a created text that is no date', recordBytes(fullEntries, 'yesterday'), DateTimeFormatError],
    ['no created field', new Uint8Array([32, 1, 0, ...tag.map(fullEntries)]), DateTimeFormatError],
  ])('fails to read with %s', (_name, bytes, kind) => {
    // Reading without a `Box` lets the original error type through; `Box` would wrap it in a
    // `HiveError`.
    expect(() => read(storeWithAdapter(), bytes)).toThrow(kind);
  });

  // These are all below 32, where type ids begin, and have no case in the reader; 31 is the last
  // such tag.
  it.each([5, 6, 7, 8, 12, 31])('names the unknown value tag %i, not a type id', (unknown) => {
    expect(() => read(storeWithAdapter(), new Uint8Array([unknown]))).toThrow(
      new HiveError(`Cannot read, unknown value tag: ${unknown}.`),
    );
  });

  it.each([
    ['lists', (inner: number[]) => [10, ...u32(1), ...inner]],
    ['maps', (inner: number[]) => [11, ...u32(1), ...tag.str('k'), ...inner]],
  ])('refuses %s nested far too deep without exhausting the stack', (_name, wrap) => {
    // Wrapping nothing yields just the opening bytes of a one-element container: 5 for a list, 11
    // for a map with key `k`. Repeated 50,000 times, they describe that many levels, yet the
    // reader stops at the 65th.
    const opening = wrap([]);
    const bytes = [...Array.from({ length: 50_000 }, () => opening).flat(), ...tag.nil()];
    expect(() => read(storeWithAdapter(), new Uint8Array(bytes))).toThrow(/nest deeper than 64 levels/);
  });

  it('reads nesting as deep as the limit', () => {
    let bytes = tag.nil();
    // Builds from the inside out, putting a one-element list around the bytes so far. The
    // innermost of the 64 lists is entered at depth 63, just under the limit, and the null in it
    // adds no level.
    for (let i = 0; i < maxNestingDepth; i++) bytes = [10, ...u32(1), ...bytes];
    let value = read(storeWithAdapter(), new Uint8Array(bytes));
    for (let i = 0; i < maxNestingDepth; i++) value = (value as unknown[])[0];
    expect(value).toBeNull();
  });

  it('is equal to every other instance with hash code 0', () => {
    expect(new HiveTattooAdapter().equals(new HiveTattooAdapter())).toBe(true);
    expect(new HiveTattooAdapter().hashCode).toBe(0);
    // The id is part of each stored record, as first byte 32; changing it would leave existing
    // records without a matching adapter.
    expect(new HiveTattooAdapter().typeId).toBe(0);
  });
});

describe('HiveInitService', () => {
  it('registers every adapter and refuses a second one for the same type id', async () => {
    const store = new HiveStore();
    const init = new HiveInitService(store, `init-${crypto.randomUUID()}`);
    await init.init([new HiveAdapterProvider(new HiveTattooAdapter())]);
    expect(store.isAdapterRegistered(0)).toBe(true);
    // The second run meets the adapter map filled by the first, since `init` on the store sets
    // only the location.
    await expect(init.init([new HiveAdapterProvider(new HiveTattooAdapter())])).rejects.toThrow(
      'There is already a TypeAdapter for typeId 0.',
    );
  });

  it('starts opening the early boxes, which their first use then shares, and leaves others closed', async () => {
    const store = new HiveStore();
    // Watches the private `open`, not `openBox`: the latter runs for each request, while `open`
    // runs only when no shared promise exists.
    const opened = vi.spyOn(store as unknown as { open(name: string): Promise<unknown> }, 'open');
    await new HiveInitService(store, `early-${crypto.randomUUID()}`, [HiveTattooService.boxName]).init([new HiveAdapterProvider(new HiveTattooAdapter())]);
    // True as soon as opening has begun, because the store keeps the promise before the database
    // is ready.
    expect(store.isBoxOpen(HiveTattooService.boxName)).toBe(true);
    expect(store.isBoxOpen('other')).toBe(false);
    const service = new HiveTattooService(undefined, store);
    await service.init();
    await service.add(new HiveTattoo(design, LocalDateTime.now()));
    expect((await service.getAll()).map((record) => record.data.uuid)).toEqual([design.uuid]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed early open to the first use, which opens the box again', async () => {
    const store = new HiveStore();
    // Bound before the spy takes its place, so the mock can still reach the real method from the
    // second call on.
    const open = (store as unknown as { open(name: string): Promise<unknown> }).open.bind(store);
    let calls = 0;
    vi.spyOn(store as unknown as { open(name: string): Promise<unknown> }, 'open').mockImplementation((name) =>
      ++calls === 1 ? Promise.reject(new Error('busy')) : open(name),
    );
    await new HiveInitService(store, `retry-${crypto.randomUUID()}`, [HiveTattooService.boxName]).init([new HiveAdapterProvider(new HiveTattooAdapter())]);
    // The store drops a failed box in a promise callback. That must have run before the service
    // asks for the box, or it would share the same rejected promise.
    await Promise.resolve();
    const service = new HiveTattooService(undefined, store);
    await service.init();
    expect(await service.getAll()).toEqual([]);
    // One failed early call and one real call from the service's `init`.
    expect(calls).toBe(2);
  });
});

describe('HiveDataService', () => {
  it('logs "Could not open box: " and then fails every operation when the box cannot be opened', async () => {
    const errors: unknown[] = [];
    const sink: LogSink = (level, _lines, record) => {
      if (level === 'error') errors.push(record.message);
    };
    SimpleLogger.sink = sink;
    // Without a location, `openBox` rejects. The service's `init` catches and logs that, leaving
    // `box` undefined, which is what makes the later calls reject.
    const service = new HiveTattooService(undefined, new HiveStore()); // never initialised
    await service.init();
    // Matches the start only, since the error's own text follows on the next line.
    expect(String(errors[0])).toMatch(/^Could not open box: tattoos/);
    await expect(service.getAll()).rejects.toThrow();
    await expect(service.get(uuid)).rejects.toThrow();
  });

  it('loads the good records beside a damaged one, logs the damaged one by key and leaves its bytes alone', async () => {
    const errors: string[] = [];
    SimpleLogger.sink = (level, _lines, record) => {
      if (level === 'error') errors.push(String(record.message));
    };
    const location = `damaged-${crypto.randomUUID()}`;
    const service = new HiveTattooService(undefined, storeWithAdapter(location));
    await service.init();
    // Keys ending in `a` and `c` leave room for the damaged `b` between them in key order, so the
    // loop must carry on past the failure and not just stop there.
    const good = ['a', 'c'].map((id) => TattooData.fromJson({ ...design.toJson, uuid: `${uuid}-${id}` }));
    for (const tattoo of good) await service.add(new HiveTattoo(tattoo, LocalDateTime.now()));
    // The same cut as in the truncation test, inside the first prompt.
    const damaged = recordBytes(fullEntries, createdText).slice(0, 40);
    const db = await openDB(`${location}/tattoos`);
    // Written through the raw connection, as the service would encode a whole record.
    await db.put('entries', damaged, `${uuid}-b`);

    const records = await service.getAll();
    expect(records.map((r) => r.data.uuid)).toEqual([`${uuid}-a`, `${uuid}-c`]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`"${uuid}-b"`);
    expect(errors[0]).toContain('Not enough bytes available.');
    // Skipping must neither delete nor rewrite the record.
    expect([...((await db.get('entries', `${uuid}-b`)) as Uint8Array)]).toEqual([...damaged]);
    // A single `get` has no handler to pass the failure to, so it rejects, with the key named by
    // `Box`.
    await expect(service.get(`${uuid}-b`)).rejects.toThrow(`"${uuid}-b"`);
    db.close();
  });

  it('does nothing and answers nothing once the open box was closed', async () => {
    const store = storeWithAdapter();
    const service = new HiveTattooService(undefined, store);
    await service.init();
    await service.add(new HiveTattoo(design, LocalDateTime.now()));
    expect(await service.getAll()).toHaveLength(1);
    // The store answers with the very box the service holds, so closing it here closes it for the
    // service.
    const box = await store.openBox('tattoos');
    await box.close();
    expect(await service.getAll()).toEqual([]);
    expect(await service.get(uuid)).toBeUndefined();
    // This and the next two calls must not reach the database: no `x` may appear, and the stored
    // design has to survive both the delete and the clear.
    await service.put('x', new HiveTattoo(design, LocalDateTime.now()));
    await service.delete(uuid);
    await service.clear();
    // Closing made the store forget the box, so this opens a new one on the same database, and the
    // check below sees what is really stored.
    await service.init();
    expect((await service.getAll()).map((r) => r.data.uuid)).toEqual([uuid]);
  });
});
