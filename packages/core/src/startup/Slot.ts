/**
 * A value written once during set-up and read afterwards. Reading it before
 * it is written, or writing it twice, is a programming error and fails loudly.
 */
export class Slot<T> {
  private holder?: { readonly value: T };

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.holder !== undefined;
  }

  get(): T {
    if (!this.holder) throw new Error(`${this.name} read before set-up`);
    return this.holder.value;
  }

  set(value: T): void {
    if (this.holder) throw new Error(`${this.name} is already set`);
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
