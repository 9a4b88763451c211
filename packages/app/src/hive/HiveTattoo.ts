import type { StoredTattoo } from '../tattoo/TattooStorageService';
import type { TattooData } from '../tattoo/TattooData';
import { HiveObject } from './HiveStore';
import { LocalDateTime } from './LocalDateTime';

/** A design as the tattoo box keeps it. */
export class HiveTattoo extends HiveObject implements StoredTattoo {
  constructor(
    public data: TattooData,
    readonly created: LocalDateTime,
  ) {
    super();
  }

  /** Replaces the design and saves the record under its key; `created` stays. */
  async update(tattoo: TattooData): Promise<void> {
    this.data = tattoo;
    await this.save();
  }

  override toString(): string {
    return `HiveTattoo(created: ${this.created}, data: ${this.data})`;
  }
}
