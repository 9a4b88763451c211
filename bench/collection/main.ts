// The page of the collection benchmark, served on the app's origin so that it shares the app's
// IndexedDB: it fills the tattoo box through the app's own store, and measures the raw read of
// the same records (one getAll and the decode of every record) as the baseline.
import { BinaryReader } from '../../packages/app/src/hive/BinaryReader';
import { HiveTattoo } from '../../packages/app/src/hive/HiveTattoo';
import { Hive } from '../../packages/app/src/hive/HiveStore';
import { HiveTattooService } from '../../packages/app/src/hive/HiveTattooService';
import { LocalDateTime } from '../../packages/app/src/hive/LocalDateTime';
import { HiveAdapterProvider } from '../../packages/app/src/hive/HiveAdapterProvider';
import { HiveTattooAdapter } from '../../packages/app/src/hive/HiveTattooAdapter';
import { HiveInitService, defaultHiveLocation } from '../../packages/app/src/hive/HiveInitService';
import { TattooData } from '../../packages/app/src/tattoo/TattooData';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(`${defaultHiveLocation}/${HiveTattooService.boxName}`);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function getAll(db: IDBDatabase): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction('entries').objectStore('entries').getAll();
    request.onsuccess = () => resolve(request.result as Uint8Array[]);
    request.onerror = () => reject(request.error);
  });
}

const ready = new HiveInitService().init([new HiveAdapterProvider(new HiveTattooAdapter())]);

const bench = {
  /** Stores `count` designs made from the backend's public ones (wire form), a second apart, each its own. */
  async seed(designs: Record<string, unknown>[], count: number): Promise<number> {
    await ready;
    const service = new HiveTattooService();
    await service.init();
    const start = Date.now() - count * 1000;
    for (let i = 0; i < count; i++) {
      const wire = designs[i % designs.length];
      const design = TattooData.fromBackendJson({ ...wire, uuid: crypto.randomUUID(), input: `${String(wire.input)} #${i + 1}` });
      await service.add(new HiveTattoo(design, LocalDateTime.fromDate(new Date(start + i * 1000))));
    }
    return (await service.getAll()).length;
  },
  /**
   * Milliseconds of one getAll plus the decode of every record into a design, median of `rounds`
   * after a first round that is not counted (the database's files and the decoder's code warmed up,
   * as the app's are by its start).
   */
  async rawRead(rounds: number): Promise<number> {
    await ready;
    const db = await openRaw();
    const times: number[] = [];
    let decoded = 0;
    for (let round = -1; round < rounds; round++) {
      const t = performance.now();
      const records = await getAll(db);
      decoded = records.map((bytes) => new BinaryReader(bytes, Hive).read() as HiveTattoo).length;
      if (round >= 0) times.push(performance.now() - t);
    }
    db.close();
    if (decoded === 0) throw new Error('The tattoo box is empty');
    return median(times);
  },
};

(window as unknown as { collectionBench: typeof bench }).collectionBench = bench;
document.body.dataset.benchReady = 'true';
