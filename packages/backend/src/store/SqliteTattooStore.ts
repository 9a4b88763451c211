/*
 * Keeps tattoo designs, device settings, AI problem reports and small key-value facts in one
 * SQLite database. The constructor opens it, creates missing tables and then prepares the
 * statements, in that order because preparing needs the tables. Writes turn booleans into 1 or 0
 * and lists into JSON text, and reads reverse both. The database calls are synchronous inside
 * async methods, so errors reach the caller as rejected promises.
 */
import type Database from 'better-sqlite3';
import { openDatabase } from './openDatabase';
import type { AiProblemReport, DesignRecord, DeviceSettings, FavoriteVariantChange, TattooStore } from './TattooStore';

/**
 * Applied on every start, without altering tables that already exist: a changed column needs a
 * migration of its own. The two designs indexes begin with the columns the public lists filter by
 * and continue with popularity, so SQLite can read rows largely in list order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS designs (
  uuid TEXT PRIMARY KEY,
  prompt TEXT NOT NULL,
  input TEXT NOT NULL,
  category TEXT NOT NULL,
  is_colored INTEGER NOT NULL,
  is_multi INTEGER NOT NULL,
  version INTEGER NOT NULL,
  popularity INTEGER NOT NULL DEFAULT 0,
  image_file_name TEXT NOT NULL,
  variant_image_file_names TEXT NOT NULL,
  is_public INTEGER NOT NULL,
  favorite_variant INTEGER NOT NULL DEFAULT 0,
  owner_device_token TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS designs_popular ON designs (is_public, popularity DESC, created_at DESC);
CREATE INDEX IF NOT EXISTS designs_category ON designs (category, is_public, popularity DESC);
CREATE TABLE IF NOT EXISTS device_settings (
  device_token TEXT PRIMARY KEY,
  iso_code TEXT NOT NULL,
  notifications TEXT NOT NULL,
  known_styles TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_problem_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  input TEXT NOT NULL,
  iso_code TEXT NOT NULL,
  payload TEXT NOT NULL,
  uuid TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * A row before conversion: the is_ columns hold 0 or 1, and variant_image_file_names is a JSON
 * array kept as text.
 */
interface DesignRow {
  uuid: string;
  prompt: string;
  input: string;
  category: string;
  is_colored: number;
  is_multi: number;
  version: number;
  popularity: number;
  image_file_name: string;
  variant_image_file_names: string;
  is_public: number;
  favorite_variant: number;
  owner_device_token: string | null;
  created_at: string;
}

/**
 * Only exactly 1 counts as true. A new column has to be added in the schema, in DesignRow, in
 * insertDesign with its parameters, and here; the SELECT * queries pick it up by themselves.
 */
function toDesign(row: DesignRow): DesignRecord {
  return {
    uuid: row.uuid,
    prompt: row.prompt,
    input: row.input,
    category: row.category,
    isColored: row.is_colored === 1,
    isMulti: row.is_multi === 1,
    version: row.version,
    popularity: row.popularity,
    imageFileName: row.image_file_name,
    variantImageFileNames: JSON.parse(row.variant_image_file_names) as string[],
    isPublic: row.is_public === 1,
    favoriteVariant: row.favorite_variant,
    ownerDeviceToken: row.owner_device_token,
    createdAt: row.created_at,
  };
}

/** The tattoo backend's store on SQLite; every statement is prepared once with bound parameters. */
export class SqliteTattooStore implements TattooStore {
  private readonly db: Database.Database;
  private readonly statements;

  /** @param file a database file, or ":memory:" */
  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(SCHEMA);
    const db = this.db;
    // The list queries end their ORDER BY with uuid, the primary key, so designs equal in
    // popularity and creation time still have a fixed order. Without it, LIMIT and OFFSET could
    // show such a design on two pages or on none.
    this.statements = {
      insertDesign: db.prepare(`INSERT INTO designs (uuid, prompt, input, category, is_colored, is_multi, version, popularity,
        image_file_name, variant_image_file_names, is_public, favorite_variant, owner_device_token, created_at)
        VALUES (@uuid, @prompt, @input, @category, @is_colored, @is_multi, @version, @popularity,
        @image_file_name, @variant_image_file_names, @is_public, @favorite_variant, @owner_device_token, @created_at)`),
      getDesign: db.prepare<[string], DesignRow>('SELECT * FROM designs WHERE uuid = ?'),
      countDesigns: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM designs'),
      popular: db.prepare<[number, number], DesignRow>(
        'SELECT * FROM designs WHERE is_public = 1 ORDER BY popularity DESC, created_at DESC, uuid LIMIT ? OFFSET ?',
      ),
      mostPopular: db.prepare<[], DesignRow>(`SELECT * FROM (
          SELECT *, ROW_NUMBER() OVER (PARTITION BY category ORDER BY popularity DESC, created_at DESC, uuid) AS rank
          FROM designs WHERE is_public = 1
        ) WHERE rank = 1 ORDER BY popularity DESC, created_at DESC, uuid`),
      byCategory: db.prepare<[string, number, number], DesignRow>(
        'SELECT * FROM designs WHERE is_public = 1 AND category = ? ORDER BY popularity DESC, created_at DESC, uuid LIMIT ? OFFSET ?',
      ),
      changePopularity: db.prepare<[number, string], { popularity: number }>(
        'UPDATE designs SET popularity = popularity + ? WHERE uuid = ? RETURNING popularity',
      ),
      setFavorite: db.prepare<[number, string]>('UPDATE designs SET favorite_variant = ? WHERE uuid = ?'),
      publish: db.prepare<[string]>('UPDATE designs SET is_public = 1 WHERE uuid = ? AND is_public = 0'),
      saveSettings: db.prepare(`INSERT INTO device_settings (device_token, iso_code, notifications, known_styles, updated_at)
        VALUES (@device_token, @iso_code, @notifications, @known_styles, @updated_at)
        ON CONFLICT (device_token) DO UPDATE SET iso_code = excluded.iso_code, notifications = excluded.notifications,
        known_styles = excluded.known_styles, updated_at = excluded.updated_at`),
      getSettings: db.prepare<[string], { device_token: string; iso_code: string; notifications: string; known_styles: string; updated_at: string }>(
        'SELECT * FROM device_settings WHERE device_token = ?',
      ),
      clearSettings: db.prepare<[string]>('DELETE FROM device_settings WHERE device_token = ?'),
      addReport: db.prepare('INSERT INTO ai_problem_reports (input, iso_code, payload, uuid, created_at) VALUES (@input, @iso_code, @payload, @uuid, @created_at)'),
      reports: db.prepare<[], { id: number; input: string; iso_code: string; payload: string; uuid: string | null; created_at: string }>(
        'SELECT * FROM ai_problem_reports ORDER BY id',
      ),
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    };
  }

  /**
   * The insert has no ON CONFLICT clause, so a uuid that is already stored rejects and leaves the
   * existing design untouched.
   */
  async addDesign(d: DesignRecord): Promise<void> {
    this.statements.insertDesign.run({
      uuid: d.uuid,
      prompt: d.prompt,
      input: d.input,
      category: d.category,
      is_colored: d.isColored ? 1 : 0,
      is_multi: d.isMulti ? 1 : 0,
      version: d.version,
      popularity: d.popularity,
      image_file_name: d.imageFileName,
      variant_image_file_names: JSON.stringify(d.variantImageFileNames),
      is_public: d.isPublic ? 1 : 0,
      favorite_variant: d.favoriteVariant,
      owner_device_token: d.ownerDeviceToken,
      created_at: d.createdAt,
    });
  }

  /**
   * Finds held-back designs too, as the query does not look at is_public.
   */
  async getDesign(uuid: string): Promise<DesignRecord | undefined> {
    const row = this.statements.getDesign.get(uuid);
    return row ? toDesign(row) : undefined;
  }

  /**
   * Counts public and held-back designs alike. COUNT(*) gives a row even for an empty table, so
   * the fallback to 0 mainly satisfies the type.
   */
  async countDesigns(): Promise<number> {
    return this.statements.countDesigns.get()?.n ?? 0;
  }

  /**
   * An offset of 40 with a limit of 20 skips the first 40 public designs and returns the 41st to
   * the 60th; past the end the list is empty.
   */
  async popular(limit: number, offset: number): Promise<DesignRecord[]> {
    return this.statements.popular.all(limit, offset).map(toDesign);
  }

  /**
   * The query numbers the public designs within each category from the most popular down and keeps
   * number 1. With popularities 9 and 4 in one category and 7 in another, it returns the designs
   * with 9 and 7, in that order. The additional rank column is dropped by toDesign.
   */
  async mostPopularPerCategory(): Promise<DesignRecord[]> {
    return this.statements.mostPopular.all().map(toDesign);
  }

  /**
   * The category must match the stored text exactly, including its case, as SQLite compares text
   * byte by byte by default.
   */
  async byCategory(category: string, limit: number, offset: number): Promise<DesignRecord[]> {
    return this.statements.byCategory.all(category, limit, offset).map(toDesign);
  }

  /**
   * The sum is computed inside the UPDATE, so concurrent changes add up instead of overwriting
   * each other: 5 with a delta of -2 is stored and returned as 3. An unknown uuid matches no row,
   * so RETURNING yields nothing and the result is undefined.
   */
  async changePopularity(uuid: string, delta: number): Promise<number | undefined> {
    return this.statements.changePopularity.get(delta, uuid)?.popularity;
  }

  /**
   * The statement touches only rows with is_public = 0. False therefore means either an unknown
   * uuid or a design that was public already.
   */
  async publishDesign(uuid: string): Promise<boolean> {
    return this.statements.publish.run(uuid).changes > 0;
  }

  /**
   * The checks run from existence to ownership to range, and the first that fails decides the
   * answer; nothing is written unless all three pass.
   */
  async changeFavoriteVariant(uuid: string, deviceToken: string, variant: number): Promise<FavoriteVariantChange> {
    const design = await this.getDesign(uuid);
    if (!design) return 'unknown';
    // A design with no owner can be changed by no device, whatever token is sent.
    if (design.ownerDeviceToken === null || design.ownerDeviceToken !== deviceToken) return 'not_owner';
    // Zero is accepted for every design. With three variant files a multi design allows 0 to 3 and
    // answers out_of_range for 4; a design that is not multi allows 0 alone.
    const max = design.isMulti ? design.variantImageFileNames.length : 0;
    if (variant < 0 || variant > max) return 'out_of_range';
    this.statements.setFavorite.run(variant, uuid);
    return 'changed';
  }

  /**
   * Keeps one row per device: a repeated save replaces all the other columns and does not merge
   * lists, so the caller must pass the complete settings.
   */
  async saveSettings(s: DeviceSettings): Promise<void> {
    this.statements.saveSettings.run({
      device_token: s.deviceToken,
      iso_code: s.isoCode,
      notifications: JSON.stringify(s.notifications),
      known_styles: JSON.stringify(s.knownStyles),
      updated_at: s.updatedAt,
    });
  }

  /**
   * A device that never saved, or whose settings were cleared, gives undefined and not a set of
   * defaults.
   */
  async getSettings(deviceToken: string): Promise<DeviceSettings | undefined> {
    const row = this.statements.getSettings.get(deviceToken);
    if (!row) return undefined;
    return {
      deviceToken: row.device_token,
      isoCode: row.iso_code,
      notifications: JSON.parse(row.notifications) as unknown[],
      knownStyles: JSON.parse(row.known_styles) as string[],
      updatedAt: row.updated_at,
    };
  }

  /**
   * Removes the settings row only; designs owned by the same device stay.
   */
  async clearSettings(deviceToken: string): Promise<boolean> {
    return this.statements.clearSettings.run(deviceToken).changes > 0;
  }

  /**
   * The payload is stored as JSON text whatever its shape, and the id that SQLite assigns is the
   * answer.
   */
  async addAiProblemReport(r: Omit<AiProblemReport, 'id'>): Promise<number> {
    const info = this.statements.addReport.run({
      input: r.input,
      iso_code: r.isoCode,
      payload: JSON.stringify(r.payload),
      uuid: r.uuid,
      created_at: r.createdAt,
    });
    return Number(info.lastInsertRowid);
  }

  /**
   * Reads the whole table in order of id, oldest insertion first. One payload that is not valid
   * JSON would make the entire call reject.
   */
  async aiProblemReports(): Promise<AiProblemReport[]> {
    return this.statements.reports.all().map((row) => ({
      id: row.id,
      input: row.input,
      isoCode: row.iso_code,
      payload: JSON.parse(row.payload) as unknown,
      uuid: row.uuid,
      createdAt: row.created_at,
    }));
  }

  /**
   * An absent key gives undefined, which stays distinct from a stored empty string.
   */
  async getMeta(key: string): Promise<string | undefined> {
    return this.statements.getMeta.get(key)?.value;
  }

  /**
   * Inserts the key or overwrites its value, so repeating a call is harmless.
   */
  async setMeta(key: string, value: string): Promise<void> {
    this.statements.setMeta.run(key, value);
  }

  /**
   * Tests the state of the handle without running a query.
   */
  async ping(): Promise<void> {
    if (!this.db.open) throw new Error('The database is closed');
  }

  /**
   * May be called more than once; any statement used afterwards throws.
   */
  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
