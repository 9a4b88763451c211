/*
 * Keeps designs, device settings, AI problem reports and small key/value entries in PostgreSQL,
 * and creates the images table that the image store uses. Opening the store runs the migrations
 * before an instance is handed out. Each query is a named statement with bound values, and design
 * rows pass through one mapping function on their way out. Changes that depend on the current row
 * are made in a single SQL statement, so concurrent instances need no read-then-write step. Work
 * spanning several calls can be guarded with a named lock.
 */
import type { AiProblemReport, DesignRecord, DeviceSettings, FavoriteVariantChange, TattooStore } from '../TattooStore';
import { type Migration, PostgresDatabase } from './PostgresDatabase';

/**
 * Applied in list order and remembered by name in tattoo_migrations, so an entry that has run is
 * not run again when its SQL changes; append a new one instead. The created_at of images is a real
 * timestamp because the sweep for orphans compares it with now(), while designs keep theirs as
 * text.
 */
export const TATTOO_MIGRATIONS: readonly Migration[] = [
  {
    name: '0001-designs-settings-reports',
    sql: `
CREATE TABLE designs (
  uuid text PRIMARY KEY,
  prompt text NOT NULL,
  input text NOT NULL,
  category text NOT NULL,
  is_colored boolean NOT NULL,
  is_multi boolean NOT NULL,
  version bigint NOT NULL,
  popularity bigint NOT NULL DEFAULT 0,
  image_file_name text NOT NULL,
  variant_image_file_names json NOT NULL,
  is_public boolean NOT NULL,
  favorite_variant integer NOT NULL DEFAULT 0,
  owner_device_token text,
  created_at text NOT NULL
);
CREATE INDEX designs_popular ON designs (is_public, popularity DESC, created_at DESC);
CREATE INDEX designs_category ON designs (category, is_public, popularity DESC);
CREATE TABLE device_settings (
  device_token text PRIMARY KEY,
  iso_code text NOT NULL,
  notifications json NOT NULL,
  known_styles json NOT NULL,
  updated_at text NOT NULL
);
CREATE TABLE ai_problem_reports (
  id bigserial PRIMARY KEY,
  input text NOT NULL,
  iso_code text NOT NULL,
  payload json NOT NULL,
  uuid text,
  created_at text NOT NULL
);
CREATE TABLE meta (
  key text PRIMARY KEY,
  value text NOT NULL
);`,
  },
  {
    name: '0002-images',
    sql: `
CREATE TABLE images (
  name text PRIMARY KEY,
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);`,
  },
];

/**
 * The bigint columns version and popularity are numbers here only because PostgresDatabase
 * registers a parser for int8; node-postgres would otherwise deliver strings. The json column
 * arrives already parsed.
 */
interface DesignRow {
  uuid: string;
  prompt: string;
  input: string;
  category: string;
  is_colored: boolean;
  is_multi: boolean;
  version: number;
  popularity: number;
  image_file_name: string;
  variant_image_file_names: string[];
  is_public: boolean;
  favorite_variant: number;
  owner_device_token: string | null;
  created_at: string;
}

/**
 * A new design column has to be added here, in DesignRow, in a migration and in addDesign, whose
 * column list and values match by position.
 */
function toDesign(row: DesignRow): DesignRecord {
  return {
    uuid: row.uuid,
    prompt: row.prompt,
    input: row.input,
    category: row.category,
    isColored: row.is_colored,
    isMulti: row.is_multi,
    version: row.version,
    popularity: row.popularity,
    imageFileName: row.image_file_name,
    variantImageFileNames: row.variant_image_file_names,
    isPublic: row.is_public,
    favoriteVariant: row.favorite_variant,
    ownerDeviceToken: row.owner_device_token,
    createdAt: row.created_at,
  };
}

/**
 * The final uuid makes the order total. Without it, designs equal in popularity and created_at
 * could change places between two queries, and LIMIT/OFFSET pages would repeat or skip them.
 * created_at is compared as text, so newest first relies on timestamps in one sortable format.
 */
const ORDER = 'ORDER BY popularity DESC, created_at DESC, uuid';

/** The tattoo backend's store on PostgreSQL, for deployments with more than one instance. */
export class PostgresTattooStore implements TattooStore {
  private constructor(readonly db: PostgresDatabase) {}

  static async open(url: string, poolSize?: number): Promise<PostgresTattooStore> {
    return new PostgresTattooStore(await PostgresDatabase.open({ url, poolSize, schemaName: 'tattoo', migrations: TATTOO_MIGRATIONS }));
  }

  /**
   * A plain insert: a uuid that is already stored violates the primary key and rejects the call
   * instead of overwriting the design. The variant names are stringified because node-postgres
   * would turn a JavaScript array into a PostgreSQL array literal, which is not JSON.
   */
  async addDesign(d: DesignRecord): Promise<void> {
    await this.db.run(
      'designs.insert',
      `INSERT INTO designs (uuid, prompt, input, category, is_colored, is_multi, version, popularity, image_file_name,
        variant_image_file_names, is_public, favorite_variant, owner_device_token, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10::json, $11, $12, $13, $14)`,
      [
        d.uuid,
        d.prompt,
        d.input,
        d.category,
        d.isColored,
        d.isMulti,
        d.version,
        d.popularity,
        d.imageFileName,
        JSON.stringify(d.variantImageFileNames),
        d.isPublic,
        d.favoriteVariant,
        d.ownerDeviceToken,
        d.createdAt,
      ],
    );
  }

  async getDesign(uuid: string): Promise<DesignRecord | undefined> {
    const [row] = await this.db.rows<DesignRow>('designs.get', 'SELECT * FROM designs WHERE uuid = $1', [uuid]);
    return row ? toDesign(row) : undefined;
  }

  async countDesigns(): Promise<number> {
    const [row] = await this.db.rows<{ n: number }>('designs.count', 'SELECT COUNT(*) AS n FROM designs');
    return row?.n ?? 0;
  }

  async popular(limit: number, offset: number): Promise<DesignRecord[]> {
    const rows = await this.db.rows<DesignRow>('designs.popular', `SELECT * FROM designs WHERE is_public ${ORDER} LIMIT $1 OFFSET $2`, [limit, offset]);
    return rows.map(toDesign);
  }

  /**
   * DISTINCT ON keeps the first row of each category, which is why the inner sort must begin with
   * category and then repeat the keys of ORDER. The outer sort then ranks the winners: with
   * flowers at 9 and 5 and skulls at 7, the answer is the flower with 9, then the skull with 7.
   */
  async mostPopularPerCategory(): Promise<DesignRecord[]> {
    const rows = await this.db.rows<DesignRow>(
      'designs.most_popular',
      `SELECT * FROM (SELECT DISTINCT ON (category) * FROM designs WHERE is_public ORDER BY category, popularity DESC, created_at DESC, uuid) best ${ORDER}`,
    );
    return rows.map(toDesign);
  }

  async byCategory(category: string, limit: number, offset: number): Promise<DesignRecord[]> {
    const rows = await this.db.rows<DesignRow>(
      'designs.by_category',
      `SELECT * FROM designs WHERE is_public AND category = $1 ${ORDER} LIMIT $2 OFFSET $3`,
      [category, limit, offset],
    );
    return rows.map(toDesign);
  }

  /**
   * The addition happens inside the UPDATE, so two simultaneous changes of +1 on 3 end at 5 and
   * neither is lost. The sum is not clamped: 0 with a delta of -1 gives -1. An unknown uuid gives
   * undefined.
   */
  async changePopularity(uuid: string, delta: number): Promise<number | undefined> {
    const [row] = await this.db.rows<{ popularity: number }>(
      'designs.change_popularity',
      'UPDATE designs SET popularity = popularity + $1 WHERE uuid = $2 RETURNING popularity',
      [delta, uuid],
    );
    return row?.popularity;
  }

  /**
   * True only for the call that turns a private design public. False covers both an unknown uuid
   * and a design that is already public; of two simultaneous calls, the second finds is_public set
   * and gets false.
   */
  async publishDesign(uuid: string): Promise<boolean> {
    const rows = await this.db.rows<{ uuid: string }>('designs.publish', 'UPDATE designs SET is_public = true WHERE uuid = $1 AND NOT is_public RETURNING uuid', [uuid]);
    return rows.length > 0;
  }

  /**
   * Variant 0 is always in range. A multi design with 3 variant images accepts 0 to 3 and refuses
   * 4; a design that is not multi accepts only 0. The IS NOT NULL test makes owner false, not
   * NULL, for a design without an owner.
   */
  async changeFavoriteVariant(uuid: string, deviceToken: string, variant: number): Promise<FavoriteVariantChange> {
    // Checked and changed in one statement, so that nothing changes between the check and the write.
    const [row] = await this.db.rows<{ owner: boolean; in_range: boolean; changed: boolean }>(
      'designs.change_favorite',
      `WITH d AS (SELECT uuid, owner_device_token IS NOT NULL AND owner_device_token = $2 AS owner,
          $3 >= 0 AND $3 <= CASE WHEN is_multi THEN json_array_length(variant_image_file_names) ELSE 0 END AS in_range
          FROM designs WHERE uuid = $1),
        u AS (UPDATE designs SET favorite_variant = $3 FROM d WHERE designs.uuid = d.uuid AND d.owner AND d.in_range RETURNING designs.uuid)
       SELECT d.owner, d.in_range, EXISTS (SELECT 1 FROM u) AS changed FROM d`,
      [uuid, deviceToken, variant],
    );
    // No row means no such design. Ownership is tested before the range, so another device's
    // out-of-range request is answered with not_owner.
    if (!row) return 'unknown';
    if (!row.owner) return 'not_owner';
    if (!row.in_range) return 'out_of_range';
    return 'changed';
  }

  /**
   * Replaces the whole row of a known device rather than merging, so the caller must pass complete
   * settings.
   */
  async saveSettings(s: DeviceSettings): Promise<void> {
    await this.db.run(
      'settings.save',
      `INSERT INTO device_settings (device_token, iso_code, notifications, known_styles, updated_at)
       VALUES ($1, $2, $3::json, $4::json, $5)
       ON CONFLICT (device_token) DO UPDATE SET iso_code = excluded.iso_code, notifications = excluded.notifications,
         known_styles = excluded.known_styles, updated_at = excluded.updated_at`,
      [s.deviceToken, s.isoCode, JSON.stringify(s.notifications), JSON.stringify(s.knownStyles), s.updatedAt],
    );
  }

  async getSettings(deviceToken: string): Promise<DeviceSettings | undefined> {
    const [row] = await this.db.rows<{ device_token: string; iso_code: string; notifications: unknown[]; known_styles: string[]; updated_at: string }>(
      'settings.get',
      'SELECT * FROM device_settings WHERE device_token = $1',
      [deviceToken],
    );
    if (!row) return undefined;
    return { deviceToken: row.device_token, isoCode: row.iso_code, notifications: row.notifications, knownStyles: row.known_styles, updatedAt: row.updated_at };
  }

  async clearSettings(deviceToken: string): Promise<boolean> {
    return (await this.db.run('settings.clear', 'DELETE FROM device_settings WHERE device_token = $1', [deviceToken])) > 0;
  }

  /**
   * The uuid column has no foreign key, so a report may name a design that is not stored, or none.
   */
  async addAiProblemReport(r: Omit<AiProblemReport, 'id'>): Promise<number> {
    const [row] = await this.db.rows<{ id: number }>(
      'reports.add',
      'INSERT INTO ai_problem_reports (input, iso_code, payload, uuid, created_at) VALUES ($1, $2, $3::json, $4, $5) RETURNING id',
      [r.input, r.isoCode, JSON.stringify(r.payload), r.uuid, r.createdAt],
    );
    return row.id;
  }

  async aiProblemReports(): Promise<AiProblemReport[]> {
    const rows = await this.db.rows<{ id: number; input: string; iso_code: string; payload: unknown; uuid: string | null; created_at: string }>(
      'reports.all',
      'SELECT * FROM ai_problem_reports ORDER BY id',
    );
    return rows.map((row) => ({ id: row.id, input: row.input, isoCode: row.iso_code, payload: row.payload, uuid: row.uuid, createdAt: row.created_at }));
  }

  async getMeta(key: string): Promise<string | undefined> {
    const [row] = await this.db.rows<{ value: string }>('meta.get', 'SELECT value FROM meta WHERE key = $1', [key]);
    return row?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db.run('meta.set', 'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
  }

  /**
   * Advisory locks are shared across the whole database, so the prefix keeps these names apart
   * from other locks there. The lock occupies one connection until work ends, and store calls
   * inside work take others, so the pool needs at least two. Work must not request the same name
   * again: that would wait on a second connection for a lock its own caller holds.
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.db.exclusively(`tattoo.${name}`, work);
  }

  ping(): Promise<void> {
    return this.db.ping();
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
