import { designUuidOf, type ImageStore, makeThumbnail, safeImageName, THUMBNAIL_SUFFIX } from '../../tattoo/ImageStore';
import type { PostgresDatabase } from './PostgresDatabase';

/**
 * Design images in the database every instance reaches (the tattoo store's "images" table), so
 * that any instance behind the proxy can answer any image.
 */
export class PostgresImageStore implements ImageStore {
  constructor(private readonly db: PostgresDatabase) {}

  async put(name: string, webp: Buffer): Promise<void> {
    if (safeImageName(name) !== name || name.endsWith(THUMBNAIL_SUFFIX)) throw new Error(`Not an image name: ${name}`);
    const thumbnail = await makeThumbnail(webp);
    // The image and its thumbnail arrive together or not at all.
    await this.db.run(
      'images.put',
      `INSERT INTO images (name, bytes) VALUES ($1, $2), ($3, $4)
       ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes, created_at = now()`,
      [name, webp, name + THUMBNAIL_SUFFIX, thumbnail],
    );
  }

  async get(name: string): Promise<Buffer | undefined> {
    if (safeImageName(name) !== name) return undefined;
    const [row] = await this.db.rows<{ bytes: Buffer }>('images.get', 'SELECT bytes FROM images WHERE name = $1', [name]);
    return row?.bytes;
  }

  /** Removes images (and their thumbnails) of designs that were never stored. */
  async delete(names: readonly string[]): Promise<void> {
    const all = names.filter((n) => safeImageName(n) === n).flatMap((n) => [n, n + THUMBNAIL_SUFFIX]);
    await this.db.run('images.delete', 'DELETE FROM images WHERE name = ANY($1::text[])', [all]);
  }

  /** What a crash between storing the images and storing their design left behind. */
  async sweepOrphans(isStored: (uuid: string) => Promise<boolean>, olderThanMs: number): Promise<number> {
    const rows = await this.db.rows<{ name: string }>(
      'images.older',
      `SELECT name FROM images WHERE name LIKE 'generated_tattoos/%' AND created_at < now() - make_interval(secs => $1::double precision / 1000)`,
      [olderThanMs],
    );
    const known = new Map<string, boolean>();
    const orphans: string[] = [];
    for (const { name } of rows) {
      const uuid = designUuidOf(name);
      if (uuid === undefined) continue;
      if (!known.has(uuid)) known.set(uuid, await isStored(uuid));
      if (!known.get(uuid)) orphans.push(name);
    }
    if (orphans.length > 0) await this.db.run('images.delete_orphans', 'DELETE FROM images WHERE name = ANY($1::text[])', [orphans]);
    return orphans.length;
  }
}
