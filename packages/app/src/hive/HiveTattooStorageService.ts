/*
 * Keeps designs as timestamped records in the tattoo box, keyed by uuid. `init` has to come first:
 * until it has opened the box, the other operations reject. Records read back know their box and
 * key, which lets `update` save them in place.
 */
import type { ExtendedTattooStorageService, OnTattooStored, StoredTattoo } from '../tattoo/TattooStorageService';
import type { TattooData } from '../tattoo/TattooData';
import { HiveTattoo } from './HiveTattoo';
import { HiveTattooService } from './HiveTattooService';
import { LocalDateTime } from './LocalDateTime';

/** The device's designs, kept in the tattoo box. */
export class HiveTattooStorageService implements ExtendedTattooStorageService<HiveTattoo> {
  private onStored?: OnTattooStored;

  constructor(readonly hiveTattooService: HiveTattooService = new HiveTattooService()) {}

  async init(onStored?: OnTattooStored): Promise<void> {
    this.onStored = onStored;
    await this.hiveTattooService.init();
  }

  load(): Promise<HiveTattoo[]> {
    return this.hiveTattooService.getAll();
  }

  async store(tattoo: TattooData): Promise<void> {
    await this.hiveTattooService.add(new HiveTattoo(tattoo, LocalDateTime.now()));
    // Reached only if the write did not reject; `update` and `restore` do not notify.
    this.onStored?.(tattoo);
  }

  async update(tattoo: TattooData): Promise<void> {
    const record = await this.hiveTattooService.get(tattoo.uuid);
    // An unknown uuid is skipped, not added; a found record keeps its creation time, which `store`
    // would reset.
    if (record) await record.update(tattoo);
  }

  find(uuid: string): Promise<HiveTattoo | undefined> {
    return this.hiveTattooService.get(uuid);
  }

  async restore(record: StoredTattoo): Promise<void> {
    // Other time types are rebuilt as local time from their microseconds: 1500000 gives 1.5
    // seconds after the epoch.
    const created = record.created instanceof LocalDateTime ? record.created : LocalDateTime.fromMicrosecondsSinceEpoch(record.created.microsecondsSinceEpoch);
    await this.hiveTattooService.add(new HiveTattoo(record.data, created));
  }

  async delete(uuid: string): Promise<void> {
    await this.hiveTattooService.delete(uuid);
  }

  async clear(): Promise<void> {
    await this.hiveTattooService.clear();
  }
}
