import { JsonConverter } from '@inkdraft/core/http';
import { TattooData } from '../tattoo/TattooData';
import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { HiveTattoo } from './HiveTattoo';
import { LocalDateTime } from './LocalDateTime';
import type { TypeAdapter } from './TypeAdapter';

/**
 * Fields of a stored design: 0 the local JSON map of the design, 1 the
 * creation time as text. Unknown field indexes are read and skipped.
 */
export class HiveTattooAdapter implements TypeAdapter<HiveTattoo> {
  readonly typeId = 0;
  readonly recordType = HiveTattoo;

  read(reader: BinaryReader): HiveTattoo {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    const json = fields.get(0);
    const data = TattooData.fromJson(json instanceof Map ? JsonConverter.toMap(json) : json);
    const created = LocalDateTime.parse(String(fields.get(1)));
    return new HiveTattoo(data, created);
  }

  write(writer: BinaryWriter, value: HiveTattoo): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(value.data.toJson);
    writer.writeByte(1);
    writer.write(value.created.toString());
  }

  /** Adapters carry no state: any two are equal. */
  equals(other: unknown): boolean {
    return other instanceof HiveTattooAdapter;
  }

  get hashCode(): number {
    return 0;
  }
}
