import { SimpleLogger } from '@inkdraft/core/logging';
import { HiveDataService } from './HiveDataService';
import { Hive, type HiveStore } from './HiveStore';
import type { HiveTattoo } from './HiveTattoo';

/** The box "tattoos": stored designs keyed by their uuid. */
export class HiveTattooService extends HiveDataService<HiveTattoo> {
  static readonly boxName = 'tattoos';

  constructor(logger: SimpleLogger = new SimpleLogger(), store: HiveStore = Hive) {
    super(HiveTattooService.boxName, logger, false, store);
  }

  /** Stores the record under its design's uuid, replacing a record of the same uuid. */
  async add(record: HiveTattoo): Promise<void> {
    await this.put(record.data.uuid, record);
  }
}
