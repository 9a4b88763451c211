import { SimpleLogger } from '@inkdraft/core/logging';
import { Hive, type Box, type BoxKey, type HiveStore } from './HiveStore';
import { HiveError } from './valueTags';

/**
 * One box of the object store. Until `init` has opened the box every operation
 * fails; once opened, a box that has since been closed makes every operation
 * do nothing and answer nothing (or an empty list).
 */
export class HiveDataService<T> {
  protected box?: Box<T>;

  constructor(
    readonly boxName: string,
    readonly logger: SimpleLogger = new SimpleLogger(),
    /** Kept for boxes that would load their values on demand; no operation reads it. */
    readonly lazy: boolean = false,
    protected readonly store: HiveStore = Hive,
  ) {}

  async init(): Promise<void> {
    try {
      this.box = await this.store.openBox<T>(this.boxName);
    } catch (error) {
      this.logger.e(`Could not open box: ${this.boxName}\n${String(error)}`);
    }
  }

  /** Every readable record; an unreadable one is logged by its key and left in the box untouched. */
  async getAll(): Promise<T[]> {
    const box = this.openBox();
    return box ? box.values((key, error) => this.logger.e(`Skipped unreadable record "${String(key)}": ${String(error)}`)) : [];
  }

  async get(key: BoxKey): Promise<T | undefined> {
    const box = this.openBox();
    return box ? box.get(key) : undefined;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    await this.openBox()?.put(key, value);
  }

  async delete(key: BoxKey): Promise<void> {
    await this.openBox()?.delete(key);
  }

  async clear(): Promise<void> {
    await this.openBox()?.clear();
  }

  /** The box while it is open; undefined once it was closed; an error when it never opened. */
  private openBox(): Box<T> | undefined {
    if (this.box === undefined) throw new HiveError(`Box not opened: ${this.boxName}`);
    return this.box.isOpen ? this.box : undefined;
  }
}
