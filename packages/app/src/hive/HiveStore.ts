import { openDB, type IDBPDatabase } from 'idb';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import type { AdapterRegistry, TypeAdapter } from './TypeAdapter';
import { HiveError, maxTypeId } from './valueTags';

export type BoxKey = string | number;

const ENTRIES = 'entries';

/**
 * A record that knows its box and key once it has been stored or read, so it
 * can save itself in place.
 */
export abstract class HiveObject {
  #box?: Box<unknown>;
  #key?: BoxKey;

  get box(): Box<unknown> | undefined {
    return this.#box;
  }

  get key(): BoxKey | undefined {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Writes the record back under its key. */
  async save(): Promise<void> {
    const box = this.#box;
    if (box === undefined || this.#key === undefined) throw new HiveError('This object is currently not in a box.');
    await box.put(this.#key, this);
  }

  /** @internal called by the box that holds the record. */
  attach(box: Box<unknown>, key: BoxKey): void {
    this.#box = box;
    this.#key = key;
  }
}

/**
 * A named box: keys to records, each kept as its tagged byte form in one
 * IndexedDB database of its own. Values are read in key order (numbers first,
 * then texts).
 */
export class Box<T> {
  #open = true;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly store: HiveStore,
  ) {}

  get isOpen(): boolean {
    return this.#open;
  }

  async keys(): Promise<BoxKey[]> {
    this.checkOpen();
    return (await this.db.getAllKeys(ENTRIES)) as BoxKey[];
  }

  /**
   * Every value in key order. A record that cannot be read fails the whole call, unless
   * `onUnreadable` is given: then it is passed there by key and left out, and its bytes stay
   * as they are, so one damaged record does not hide all the others.
   */
  async values(onUnreadable?: (key: BoxKey, error: unknown) => void): Promise<T[]> {
    this.checkOpen();
    const tx = this.db.transaction(ENTRIES);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const read: T[] = [];
    values.forEach((bytes, i) => {
      const key = keys[i] as BoxKey;
      try {
        read.push(this.decode(key, bytes as Uint8Array));
      } catch (error) {
        if (!onUnreadable) throw error;
        onUnreadable(key, error);
      }
    });
    return read;
  }

  async get(key: BoxKey): Promise<T | undefined> {
    this.checkOpen();
    const bytes = (await this.db.get(ENTRIES, key)) as Uint8Array | undefined;
    return bytes === undefined ? undefined : this.decode(key, bytes);
  }

  /** Stores the value under the key, replacing what was there. */
  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const writer = new BinaryWriter(this.store);
    writer.write(value);
    await this.db.put(ENTRIES, writer.toBytes(), key);
    if (value instanceof HiveObject) value.attach(this as Box<unknown>, key);
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    await this.db.delete(ENTRIES, key);
  }

  async clear(): Promise<void> {
    this.checkOpen();
    await this.db.clear(ENTRIES);
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    this.#open = false;
    this.db.close();
    this.store.forget(this as Box<unknown>);
  }

  private decode(key: BoxKey, bytes: Uint8Array): T {
    let value: T;
    try {
      value = new BinaryReader(bytes, this.store).read() as T;
    } catch (error) {
      throw new HiveError(`Cannot read the record "${String(key)}" of box ${this.name}: ${String(error)}`);
    }
    if (value instanceof HiveObject) value.attach(this as Box<unknown>, key);
    return value;
  }

  private checkOpen(): void {
    if (!this.#open) throw new HiveError(`Box has already been closed: ${this.name}.`);
  }
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'number' ? !Number.isInteger(key) || key < 0 || key > 0xffffffff : key.length > 255) {
    throw new HiveError(`Invalid key: ${String(key)}. Keys are integers from 0 to 2^32 - 1 or texts of 255 characters at most.`);
  }
}

/**
 * The typed local object store: a registry of record adapters and the open
 * boxes. `init` names the place (the IndexedDB database prefix) boxes live in.
 */
export class HiveStore implements AdapterRegistry {
  private location?: string;
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  init(location: string): void {
    this.location = location;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new HiveError(`TypeId ${id} not allowed. Type ids must be in the range 0 <= typeId <= ${maxTypeId}.`);
    }
    if (this.adapters.has(id)) throw new HiveError(`There is already a TypeAdapter for typeId ${id}.`);
    this.adapters.set(id, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  adapterForValue(value: object): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) if (value instanceof adapter.recordType) return adapter;
    return undefined;
  }

  /** Opens the box, or answers it when it is open already. Box names are not case-sensitive. */
  openBox<T>(name: string): Promise<Box<T>> {
    const boxName = name.toLowerCase();
    let opening = this.boxes.get(boxName);
    if (!opening) {
      opening = this.open(boxName);
      this.boxes.set(boxName, opening);
      opening.catch(() => this.boxes.delete(boxName));
    }
    return opening as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Removes the box and everything in it. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const boxName = name.toLowerCase();
    const open = this.boxes.get(boxName);
    if (open) await (await open).close();
    const location = this.requireLocation();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(databaseName(location, boxName));
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  }

  /** @internal the box was closed. */
  forget(box: Box<unknown>): void {
    this.boxes.delete(box.name);
  }

  private async open(boxName: string): Promise<Box<unknown>> {
    const location = this.requireLocation();
    if (typeof indexedDB === 'undefined') throw new HiveError('IndexedDB is not available on this platform.');
    const db = await openDB(databaseName(location, boxName), 1, {
      upgrade(database) {
        database.createObjectStore(ENTRIES);
      },
    });
    return new Box<unknown>(boxName, db, this);
  }

  private requireLocation(): string {
    if (this.location === undefined) throw new HiveError('The object store has not been initialised.');
    return this.location;
  }
}

function databaseName(location: string, boxName: string): string {
  return `${location}/${boxName}`;
}

/** The process-wide object store. */
export const Hive = new HiveStore();
