import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';

/** Writes and reads the fields of one record type. */
export interface TypeAdapter<T> {
  /** 0 to 223; the store writes it plus 32 as the record's tag byte. */
  readonly typeId: number;
  /** The records this adapter writes. */
  readonly recordType: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export interface AdapterRegistry {
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  adapterForValue(value: object): TypeAdapter<unknown> | undefined;
}
