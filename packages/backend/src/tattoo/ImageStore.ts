import { mkdir, readdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import sharp from 'sharp';

export const THUMBNAIL_SUFFIX = '.thumb';
export const THUMBNAIL_SIZE = 256;

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Checks an image name taken from a request path (still percent-encoded) and answers it as a
 * relative name of plain segments, or undefined for anything that could point elsewhere:
 * "." or ".." segments, encoded or doubled separators, backslashes, absolute paths, NUL bytes and
 * any character outside letters, digits, ".", "_" and "-".
 */
export function safeImageName(rawName: string): string | undefined {
  if (rawName === '' || rawName.length > 300) return undefined;
  // Separators must be literal: an encoded "/" or "\" is a way around the segment checks.
  if (/%(2f|5c)/i.test(rawName)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawName);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || !SEGMENT.test(segment)) return undefined;
  }
  return segments.join('/');
}

export async function makeThumbnail(image: Buffer): Promise<Buffer> {
  return sharp(image).resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true }).webp({ quality: 70 }).toBuffer();
}

/** Makes sure a generator's image is WebP (providers may hand out PNG or JPEG). */
export async function asWebp(image: Buffer): Promise<Buffer> {
  const meta = await sharp(image).metadata();
  if (meta.format === 'webp') return image;
  return sharp(image).webp({ quality: 90 }).toBuffer();
}

/** Where design images live; names are relative ("generated_tattoos/<uuid>.webp"). */
export interface ImageStore {
  /** Writes the image and its thumbnail (name + ".thumb"). */
  put(name: string, webp: Buffer): Promise<void>;
  /** The bytes of an image or thumbnail, or undefined when there is none. Names must be safe. */
  get(name: string): Promise<Buffer | undefined>;
  /** Removes images and their thumbnails (of a design that was never stored); missing ones are no error. */
  delete(names: readonly string[]): Promise<void>;
  /**
   * Removes design images older than `olderThanMs` whose design `isStored` says was never stored:
   * what a crash between writing the images and storing the design left. Answers how many files
   * went. Stores that write the images and the design in one transaction need no sweep.
   */
  sweepOrphans?(isStored: (uuid: string) => Promise<boolean>, olderThanMs: number): Promise<number>;
}

/** The design a generated image belongs to: "generated_tattoos/<uuid>[_<n>].webp[.thumb]". */
export function designUuidOf(name: string): string | undefined {
  return /^generated_tattoos\/([0-9A-Za-z-]+?)(?:_\d+)?\.webp(?:\.thumb)?$/.exec(name)?.[1];
}

abstract class BaseImageStore implements ImageStore {
  protected abstract write(name: string, bytes: Buffer): Promise<void>;
  protected abstract read(name: string): Promise<Buffer | undefined>;
  protected abstract remove(name: string): Promise<void>;

  async delete(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (safeImageName(name) !== name) continue;
      await this.remove(name);
      await this.remove(name + THUMBNAIL_SUFFIX);
    }
  }

  async put(name: string, webp: Buffer): Promise<void> {
    if (safeImageName(name) !== name || name.endsWith(THUMBNAIL_SUFFIX)) throw new Error(`Not an image name: ${name}`);
    const thumbnail = await makeThumbnail(webp);
    await this.write(name, webp);
    await this.write(name + THUMBNAIL_SUFFIX, thumbnail);
  }

  async get(name: string): Promise<Buffer | undefined> {
    if (safeImageName(name) !== name) return undefined;
    const bytes = await this.read(name);
    if (bytes || !name.endsWith(THUMBNAIL_SUFFIX)) return bytes;
    // An image placed in the folder by hand gets its thumbnail on first request.
    const main = name.slice(0, -THUMBNAIL_SUFFIX.length);
    if (main.endsWith(THUMBNAIL_SUFFIX)) return undefined;
    const image = await this.read(main);
    if (!image) return undefined;
    const thumbnail = await makeThumbnail(image);
    await this.write(name, thumbnail);
    return thumbnail;
  }
}

export class MemoryImageStore extends BaseImageStore {
  private readonly images = new Map<string, Buffer>();

  protected async write(name: string, bytes: Buffer): Promise<void> {
    this.images.set(name, bytes);
  }

  protected async read(name: string): Promise<Buffer | undefined> {
    return this.images.get(name);
  }

  protected async remove(name: string): Promise<void> {
    this.images.delete(name);
  }
}

export class FileImageStore extends BaseImageStore {
  private readonly root: string;

  constructor(root: string) {
    super();
    this.root = resolve(root);
  }

  /** The file of a name, only if it lies inside the root (symbolic links followed). */
  private async confined(name: string, mustExist: boolean): Promise<string | undefined> {
    const file = resolve(this.root, name);
    if (!file.startsWith(this.root + sep)) return undefined;
    if (!mustExist) return file;
    try {
      const [real, realRoot] = await Promise.all([realpath(file), realpath(this.root)]);
      return real.startsWith(realRoot + sep) ? real : undefined;
    } catch {
      return undefined;
    }
  }

  protected async write(name: string, bytes: Buffer): Promise<void> {
    const file = await this.confined(name, false);
    if (!file) throw new Error(`Image outside the image folder: ${name}`);
    await mkdir(dirname(file), { recursive: true });
    // Written under a temporary name first, so that a reader never sees half a file.
    const temporary = join(dirname(file), `.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`);
    await writeFile(temporary, bytes);
    await rename(temporary, file);
  }

  protected async read(name: string): Promise<Buffer | undefined> {
    const file = await this.confined(name, true);
    if (!file) return undefined;
    try {
      return await readFile(file);
    } catch {
      return undefined;
    }
  }

  protected async remove(name: string): Promise<void> {
    const file = await this.confined(name, true);
    if (file) await rm(file, { force: true });
  }

  async sweepOrphans(isStored: (uuid: string) => Promise<boolean>, olderThanMs: number): Promise<number> {
    const folder = join(this.root, 'generated_tattoos');
    let entries: string[];
    try {
      entries = await readdir(folder);
    } catch {
      return 0;
    }
    const before = Date.now() - olderThanMs;
    const known = new Map<string, boolean>();
    let removed = 0;
    for (const entry of entries) {
      const file = join(folder, entry);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile() || info.mtimeMs > before) continue;
      // Half-written files of a write that never got renamed into place.
      const uuid = designUuidOf(`generated_tattoos/${entry}`);
      const orphan = entry.endsWith('.tmp') || (uuid !== undefined && !(known.get(uuid) ?? known.set(uuid, await isStored(uuid)).get(uuid)));
      if (!orphan) continue;
      await rm(file, { force: true });
      removed++;
    }
    return removed;
  }
}
