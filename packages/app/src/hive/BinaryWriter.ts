/*
 * Appends a value to one growing buffer. `write` chooses a tag from the runtime type, and the
 * untagged methods add the payload behind it. Containers call `write` again for their elements,
 * and adapters receive this same writer, so nested values land in place in a single pass. Tags,
 * counts and payloads must keep the order in which `BinaryReader` takes them.
 */
import { customTypeOffset, HiveError, ValueTag } from './valueTags';
import type { AdapterRegistry } from './TypeAdapter';

const encoder = new TextEncoder();

/** Writes store values in their tagged byte form; all integers little-endian. */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  /**
   * Must cover the same memory as `buffer`: numbers are written through the view, single bytes and
   * text through the array.
   */
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  /** The bytes written so far (a copy). */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  writeByte(value: number): void {
    // A `Uint8Array` would silently wrap 256 to 0, so out-of-range values are refused first.
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`Not a byte: ${value}`);
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  writeUint32(value: number): void {
    // `setUint32` would likewise wrap modulo 2^32 and store a wrong count.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`Not a uint32: ${value}`);
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** Length in UTF-8 bytes, then the bytes. */
  writeString(value: string): void {
    const bytes = encoder.encode(value);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeStringList(values: readonly string[]): void {
    this.writeUint32(values.length);
    for (const value of values) this.writeString(value);
  }

  writeList(values: readonly unknown[]): void {
    this.writeUint32(values.length);
    for (const value of values) this.write(value);
  }

  writeMap(map: Map<unknown, unknown> | Record<string, unknown>): void {
    // Either form is read back as a `Map`; a plain object contributes its own enumerable keys, as
    // strings.
    const entries = map instanceof Map ? [...map] : Object.entries(map);
    this.writeUint32(entries.length);
    for (const [key, value] of entries) {
      this.write(key);
      this.write(value);
    }
  }

  /** One value with its tag byte; a record goes through its registered adapter. */
  write(value: unknown): void {
    // `undefined` shares the null tag and therefore comes back as `null`.
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.NULL);
    } else if (typeof value === 'number') {
      // Both tags have the same 8-byte payload. 2.0 counts as an integer, while `NaN` and the
      // infinities take the double tag.
      this.writeByte(Number.isInteger(value) ? ValueTag.INT : ValueTag.DOUBLE);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueTag.BOOL);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.STRING);
      this.writeString(value);
    } else if (Array.isArray(value)) {
      // `every` holds for an empty array, so `[]` is stored as a string list with count 0.
      if (value.every((element) => typeof element === 'string')) {
        this.writeByte(ValueTag.STRING_LIST);
        this.writeStringList(value as string[]);
      } else {
        this.writeByte(ValueTag.LIST);
        this.writeList(value);
      }
    } else if (value instanceof Map || isPlainObject(value)) {
      this.writeByte(ValueTag.MAP);
      this.writeMap(value as Map<unknown, unknown> | Record<string, unknown>);
    } else {
      const adapter = this.registry.adapterForValue(value);
      if (!adapter) throw new HiveError(`Cannot write, unknown type: ${value.constructor?.name ?? typeof value}.`);
      // Type id 0 becomes tag 32, clear of the built-in tags.
      this.writeByte(adapter.typeId + customTypeOffset);
      adapter.write(this, value);
    }
  }

  private writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /**
   * Makes room before a write, doubling until it fits: with 250 bytes used and 300 more wanted,
   * 256 goes past 512 to 1024.
   */
  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The old view still points at the discarded buffer; numbers written through it would be lost.
    this.view = new DataView(next.buffer);
  }
}

/**
 * Class instances fail this test and go to the adapter lookup, so a record is not mistaken for a
 * map. Objects without a prototype count as plain.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
