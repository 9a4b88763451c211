/*
 * Checks that designs kept on the device survive storing, updating, deleting and reopening,
 * running through the adapter, box service and store that the storage service sits on. By default
 * a case opens its service at a random location, so records do not carry over from one case to the
 * next. The restart case names its location instead, because it has to open the same one twice.
 */
import { describe, expect, it } from 'vitest';
import { TattooStyle } from '../tattoo/DesignStyle';
import { TattooData } from '../tattoo/TattooData';
import { HiveStore } from './HiveStore';
import { HiveTattooAdapter } from './HiveTattooAdapter';
import { HiveTattooService } from './HiveTattooService';
import { HiveTattooStorageService } from './HiveTattooStorageService';

/**
 * The uuid is worked into the prompt, input and file name, while `popularity` lets two designs
 * share a uuid and still be told apart.
 */
function design(uuid: string, popularity = 0): TattooData {
  return TattooData.fromJson({
    prompt: `prompt ${uuid}`,
    input: `input ${uuid}`,
    style: TattooStyle.ANIME.id,
    isColored: true,
    popularity,
    imageFileName: `generated_tattoos/${uuid}.webp`,
    bodyPart: null,
    uuid,
    isPublic: false,
  });
}

async function openService(
  onStored?: (t: TattooData) => void,
  location = `storage-${crypto.randomUUID()}`,
): Promise<HiveTattooStorageService> {
  // A fresh store on each call means that a second service at the same location shares no objects
  // with the first. The adapter is registered before `init`, so it is in place by the time records
  // are read.
  const store = new HiveStore();
  store.init(location);
  store.registerAdapter(new HiveTattooAdapter());
  const service = new HiveTattooStorageService(new HiveTattooService(undefined, store));
  await service.init(onStored);
  return service;
}

describe('HiveTattooStorageService', () => {
  it('calls the stored callback after the write, with the design', async () => {
    const seen: Promise<string[]>[] = [];
    // The callback refers to `service` inside that constant's own initializer. This works because
    // it runs only during `store`, when the constant is already set.
    const service: HiveTattooStorageService = await openService((tattoo) => {
      // What the callback sees of the box shows whether the write had finished.
      seen.push(service.load().then((records) => [tattoo.uuid, ...records.map((r) => r.data.uuid)]));
    });
    await service.store(design('a'));
    expect(await Promise.all(seen)).toEqual([['a', 'a']]);
  });

  it('keeps one record per uuid, with the later creation time', async () => {
    const service = await openService();
    await service.store(design('a', 1));
    const [first] = await service.load();
    await service.store(design('a', 2));
    const records = await service.load();
    expect(records).toHaveLength(1);
    expect(records[0].data.popularity).toBe(2);
    expect(records[0].created.compareTo(first.created)).toBeGreaterThanOrEqual(0);
  });

  it('updates a stored design in place and keeps its creation time', async () => {
    const service = await openService();
    await service.store(design('a'));
    const [before] = await service.load();
    await service.update(design('a').copyWith({ favoriteVariant: 1, isPublic: true }));
    const [after] = await service.load();
    expect(after.data.isPublic).toBe(true);
    expect(after.data.favoriteVariant).toBe(1);
    expect(after.created.equals(before.created)).toBe(true);
  });

  it('does not create a record when updating a design that was never stored', async () => {
    const service = await openService();
    await service.update(design('ghost'));
    expect(await service.load()).toEqual([]);
  });

  it('loads in key order, deletes one record and clears all', async () => {
    const service = await openService();
    // The storing order c, a, b differs from the key order, so the expected a, b, c cannot come
    // from insertion order.
    for (const uuid of ['c', 'a', 'b']) await service.store(design(uuid));
    expect((await service.load()).map((r) => r.data.uuid)).toEqual(['a', 'b', 'c']);
    await service.delete('b');
    expect((await service.load()).map((r) => r.data.uuid)).toEqual(['a', 'c']);
    await service.clear();
    expect(await service.load()).toEqual([]);
  });

  it('lets a loaded record save itself', async () => {
    const service = await openService();
    await service.store(design('a'));
    const [record] = await service.load();
    // The record is updated directly, without going through the storage service; the next load
    // shows whether the change reached the box.
    await record.update(design('a', 9));
    expect((await service.load())[0].data.popularity).toBe(9);
  });

  it('finds its records again after a restart, to the microsecond', async () => {
    const location = `restart-${crypto.randomUUID()}`;
    const before = await openService(undefined, location);
    await before.store(design('kept', 4));
    const [written] = await before.load();
    const after = await openService(undefined, location);
    const [read] = await after.load();
    expect(read.data.equals(written.data)).toBe(true);
    // The adapter keeps the time as text. `now` gives a local time and text without a Z is read as
    // local, so the UTC flag matches as well as the microseconds.
    expect(read.created.equals(written.created)).toBe(true);
  });
});
