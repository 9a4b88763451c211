import { BaseRepository } from '../bloc';
import { LocalStorageKey, type SharedPreferencesService } from '../storage';
import { TestingData } from './TestingData';
import { TestingDetailsData } from './TestingDetailsData';
import type { UsageTrackingBackendService } from '../support/UsageTrackingBackendService';

/** The variant given when the backend lists a test without any variant. */
export const UNKNOWN_VARIANT = 'UNKNOWN';

export interface ApiTestingRepositoryOptions {
  storageService: SharedPreferencesService;
  /** Without it no backend is asked and every test keeps its default. */
  usageTrackingService?: UsageTrackingBackendService;
  /** The application's name at the support backend. */
  projectId: string;
  /** Test key → default variant, in order. */
  defaultVariants?: ReadonlyMap<string, string>;
  /** Picks an index below `count`; uniform random by default. */
  random?: (count: number) => number;
}

/** Assigns every device one variant per A/B test, keeps it across starts and remembers what was reported. */
export class ApiTestingRepository extends BaseRepository {
  readonly storageService: SharedPreferencesService;
  readonly usageTrackingService: UsageTrackingBackendService | undefined;
  readonly projectId: string;
  readonly defaultVariants: ReadonlyMap<string, string>;
  private readonly random: (count: number) => number;
  private prefetched: Promise<Map<string, string[]>> | undefined;

  constructor(options: ApiTestingRepositoryOptions) {
    super();
    this.storageService = options.storageService;
    this.usageTrackingService = options.usageTrackingService;
    this.projectId = options.projectId;
    this.defaultVariants = new Map(options.defaultVariants ?? []);
    this.random = options.random ?? ((count) => Math.floor(Math.random() * count));
  }

  /**
   * Asks the backend for its active tests now, for the next `init` to take: the start-up chain
   * reaches this repository's link only after the links before it, and waited there for the
   * answer on an otherwise idle page. A failed request is `init`'s to handle, as its own would be.
   */
  prefetchActiveTests(): void {
    if (!this.usageTrackingService || this.prefetched) return;
    const request = this.activeTests();
    request.catch(() => undefined);
    this.prefetched = request;
  }

  private activeTests(): Promise<Map<string, string[]>> {
    return this.usageTrackingService!.getActiveTests(this.projectId, [...this.defaultVariants.keys()]);
  }

  async init(): Promise<TestingData> {
    const stored = await this.readStored();

    const prefetched = this.prefetched;
    this.prefetched = undefined;
    const allowed = this.usageTrackingService ? await (prefetched ?? this.activeTests()) : new Map<string, string[]>();
    for (const [key, variant] of this.defaultVariants) {
      if (!allowed.has(key)) allowed.set(key, [variant]);
    }

    const result = new Map<string, TestingDetailsData>();
    for (const [key, variants] of allowed) {
      const current = stored.get(key);
      if (!current || !variants.includes(current.variant)) {
        stored.set(key, new TestingDetailsData(key, this.assign(variants)));
      }
      result.set(key, stored.get(key)!);
    }
    // Tests the backend no longer lists stay stored, so a returning test keeps its assignment.
    await this.save(stored);
    return new TestingData(result);
  }

  async save(map: ReadonlyMap<string, TestingDetailsData>): Promise<void> {
    const json = Object.fromEntries([...map].map(([key, details]) => [key, details.toJson()]));
    await this.storageService.setString(LocalStorageKey.TESTING_DATA, JSON.stringify(json));
  }

  private assign(variants: readonly string[]): string {
    if (variants.length === 0) return UNKNOWN_VARIANT;
    if (variants.length === 1) return variants[0];
    const index = Math.min(variants.length - 1, Math.max(0, Math.floor(this.random(variants.length))));
    return variants[index];
  }

  /** The stored assignments; an entry that does not parse counts as nothing stored. */
  private async readStored(): Promise<Map<string, TestingDetailsData>> {
    const text = await this.storageService.getString(LocalStorageKey.TESTING_DATA);
    if (text === undefined) return new Map();
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return new Map();
      return new Map(Object.entries(json).map(([key, value]) => [key, TestingDetailsData.fromJson(value)]));
    } catch {
      return new Map();
    }
  }
}
