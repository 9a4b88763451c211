/**
 * A value written during set-up and read afterwards. Reading it before it is
 * written is a programming error and fails loudly; so is writing it more
 * often than `writes` allows (2 for the repositories the app's set-up
 * replaces).
 */
export class Slot<T> {
  private holder?: { readonly value: T };
  private written = 0;

  constructor(
    readonly name: string,
    readonly writes: 1 | 2 = 1,
  ) {}

  get isSet(): boolean {
    return this.holder !== undefined;
  }

  get(): T {
    if (!this.holder) throw new Error(`${this.name} read before set-up`);
    return this.holder.value;
  }

  set(value: T): void {
    if (this.written >= this.writes) {
      throw new Error(this.writes === 1 ? `${this.name} is already set` : `${this.name} is already replaced`);
    }
    this.written++;
    this.holder = { value };
  }
}

/** One instance per class, created on first use; a subclass gets its own. */
const instances = new Map<abstract new (...args: never[]) => unknown, unknown>();

export function singletonOf<T>(type: new () => T): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}
