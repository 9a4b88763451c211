/** One design as the tattoo backend keeps it. */
export interface DesignRecord {
  uuid: string;
  prompt: string;
  input: string;
  /** The style's text (`queryString`), e.g. "black & gray". */
  category: string;
  isColored: boolean;
  isMulti: boolean;
  version: number;
  popularity: number;
  imageFileName: string;
  variantImageFileNames: string[];
  isPublic: boolean;
  favoriteVariant: number;
  /** The device that generated it; seeded designs belong to no device. */
  ownerDeviceToken: string | null;
  /** ISO 8601. */
  createdAt: string;
}

export interface DeviceSettings {
  deviceToken: string;
  isoCode: string;
  notifications: unknown[];
  knownStyles: string[];
  updatedAt: string;
}

export interface AiProblemReport {
  id: number;
  input: string;
  isoCode: string;
  /** The design as the app sent it (its local JSON form). */
  payload: unknown;
  uuid: string | null;
  createdAt: string;
}

export type FavoriteVariantChange = 'changed' | 'unknown' | 'not_owner' | 'out_of_range';

export interface TattooStore {
  addDesign(design: DesignRecord): Promise<void>;
  getDesign(uuid: string): Promise<DesignRecord | undefined>;
  countDesigns(): Promise<number>;
  /** Public designs, most popular first (newest first among equals). */
  popular(limit: number, offset: number): Promise<DesignRecord[]>;
  /** The most popular public design of every category that has one. */
  mostPopularPerCategory(): Promise<DesignRecord[]>;
  byCategory(category: string, limit: number, offset: number): Promise<DesignRecord[]>;
  /** Adds delta; answers the new popularity, or undefined for an unknown design. */
  changePopularity(uuid: string, delta: number): Promise<number | undefined>;
  changeFavoriteVariant(uuid: string, deviceToken: string, variant: number): Promise<FavoriteVariantChange>;
  /** Shows a design held back from the public lists; answers whether it was held back. */
  publishDesign(uuid: string): Promise<boolean>;
  saveSettings(settings: DeviceSettings): Promise<void>;
  getSettings(deviceToken: string): Promise<DeviceSettings | undefined>;
  /** Answers whether there was anything to clear. */
  clearSettings(deviceToken: string): Promise<boolean>;
  addAiProblemReport(report: Omit<AiProblemReport, 'id'>): Promise<number>;
  aiProblemReports(): Promise<AiProblemReport[]>;
  /** Small key-value facts about the store itself (e.g. whether it was seeded). */
  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /**
   * Runs `work` while no other backend sharing the store runs work under the same `name`; a store
   * of one process only (SQLite) has none.
   */
  exclusively?<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Resolves when the store answers; rejects when it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
