/*
 * Walks one byte array front to back, with a single offset shared by all methods. `read` takes a
 * tag and either decodes a built-in value or hands this same reader to an adapter, which continues
 * from the current offset. Lengths are checked before bytes are touched, so cut-off input ends in
 * a `RangeError`. Lists, maps and records all count towards one nesting limit.
 */
import { customTypeOffset, HiveError, ValueTag } from './valueTags';
import type { AdapterRegistry } from './TypeAdapter';

/**
 * With `fatal`, malformed UTF-8 throws instead of quietly turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * How deep lists, maps and records may nest. Nothing the app writes comes near it; a damaged
 * record that seems to nest deeper is refused instead of exhausting the call stack.
 */
export const maxNestingDepth = 64;

/** Reads the tagged byte form written by `BinaryWriter`. */
export class BinaryReader {
  private readonly view: DataView;
  private offset = 0;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    // `bytes` may be a window into a larger buffer; without its offset and length the view would
    // read from the buffer's start.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() > 0;
  }

  readString(): string {
    const length = this.readUint32();
    this.require(length);
    const text = decoder.decode(this.bytes.subarray(this.offset, this.offset + length));
    this.offset += length;
    return text;
  }

  readStringList(): string[] {
    const count = this.readUint32();
    // Grows as strings arrive instead of being sized by `count`, so a damaged, huge count fails at
    // the first missing element.
    const values: string[] = [];
    for (let i = 0; i < count; i++) values.push(this.readString());
    return values;
  }

  readList(): unknown[] {
    const count = this.readUint32();
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) values.push(this.read());
    return values;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      // The key's bytes come before the value's, so it must be read first. A repeated key keeps
      // its last value.
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  /** One tagged value; a record tag is read by the adapter registered for its type id. */
  read(): unknown {
    const tag = this.readByte();
    // Tags from the offset upwards carry a type id: 32 is type id 0.
    if (tag < customTypeOffset) return this.readValue(tag);
    const adapter = this.registry.adapterForTypeId(tag - customTypeOffset);
    if (!adapter) throw new HiveError(`Cannot read, unknown typeId: ${tag - customTypeOffset}.`);
    return this.nested(() => adapter.read(this));
  }

  private readValue(tag: number): unknown {
    switch (tag) {
      case ValueTag.NULL:
        return null;
      case ValueTag.INT:
        // Integers are stored as 8-byte floats too, hence the double read here.
        return Math.trunc(this.readDouble());
      case ValueTag.DOUBLE:
        return this.readDouble();
      case ValueTag.BOOL:
        return this.readBool();
      case ValueTag.STRING:
        return this.readString();
      case ValueTag.STRING_LIST:
        return this.readStringList();
      case ValueTag.LIST:
        return this.nested(() => this.readList());
      case ValueTag.MAP:
        return this.nested(() => this.readMap());
    }
    throw new HiveError(`Cannot read, unknown value tag: ${tag}.`);
  }

  /**
   * Sixty-four levels pass and the 65th throws. The `finally` step gives the level back even after
   * an error, so siblings do not add up.
   */
  private nested<V>(read: () => V): V {
    if (this.depth >= maxNestingDepth) throw new HiveError(`Cannot read, values nest deeper than ${maxNestingDepth} levels.`);
    this.depth++;
    try {
      return read();
    } finally {
      this.depth--;
    }
  }

  private require(count: number): void {
    if (count > this.availableBytes) throw new RangeError('Not enough bytes available.');
  }
}
