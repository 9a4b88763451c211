import sharp from 'sharp';
import { GenerationError } from '../tattoo/generation';

/** Where a generator writes what an operator should know; the backend hands over its own logger. */
export interface GeneratorLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

/** Until a backend hands over its logger (a worker process has none): one line on the console. */
export const consoleLog: GeneratorLog = {
  info: (fields, message) => console.log(`${message} ${JSON.stringify(fields)}`),
  warn: (fields, message) => console.warn(`${message} ${JSON.stringify(fields)}`),
};

export const MAX_MODEL_IMAGES = 10;

export function checkModelImageCount(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > MAX_MODEL_IMAGES) {
    throw new Error(`imageCount must be a whole number from 1 to ${MAX_MODEL_IMAGES}, got ${String(count)}`);
  }
}

/**
 * Paper: a pixel at least this light in every channel is background as it is, and becomes pure
 * white. Between `PAPER_FLOOR` and this, light grey that touches the paper is lifted in proportion,
 * so a soft shade fading into the paper keeps its fade instead of ending in a step.
 */
const PAPER = 232;
const PAPER_FLOOR = 200;
/** Channels further apart than this are a colour (a pale wash), never paper. */
const PAPER_CHROMA = 24;
/** Below this share of paper along the border the picture is not on white paper at all. */
export const WHITE_BORDER_SHARE = 0.5;

export interface WhitenResult {
  /** Share of the border's pixels that are paper (0..1). */
  whiteBorderShare: number;
  /** Pixels changed. */
  whitened: number;
}

/**
 * Makes the background pure white in place: every near-white pixel connected to the border through
 * near-white pixels. Near-white areas enclosed by ink (the inside of a ring, highlights) stay as
 * drawn. `pixels` is raw RGB or RGBA, row after row.
 */
export function whitenBackground(pixels: Uint8Array | Buffer, width: number, height: number, channels: 3 | 4): WhitenResult {
  const count = width * height;
  const isPaper = (p: number): boolean => {
    const o = p * channels;
    const r = pixels[o];
    const g = pixels[o + 1];
    const b = pixels[o + 2];
    const low = Math.min(r, g, b);
    return low >= PAPER_FLOOR && Math.max(r, g, b) - low <= PAPER_CHROMA;
  };
  const seen = new Uint8Array(count);
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  let border = 0;
  let paperBorder = 0;
  const seed = (p: number): void => {
    if (seen[p]) return;
    seen[p] = 1;
    border++;
    if (!isPaper(p)) return;
    paperBorder++;
    queue[tail++] = p;
  };
  for (let x = 0; x < width; x++) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 1; y < height - 1; y++) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  let whitened = 0;
  const lift = (v: number): number => (v >= PAPER ? 255 : Math.round(PAPER_FLOOR + ((v - PAPER_FLOOR) * (255 - PAPER_FLOOR)) / (PAPER - PAPER_FLOOR)));
  const visit = (p: number): void => {
    if (seen[p]) return;
    seen[p] = 1;
    if (isPaper(p)) queue[tail++] = p;
  };
  while (head < tail) {
    const p = queue[head++];
    const o = p * channels;
    let changed = false;
    for (let c = 0; c < 3; c++) {
      const v = lift(pixels[o + c]);
      if (v !== pixels[o + c]) {
        pixels[o + c] = v;
        changed = true;
      }
    }
    if (changed) whitened++;
    const x = p % width;
    if (x > 0) visit(p - 1);
    if (x < width - 1) visit(p + 1);
    if (p >= width) visit(p - width);
    if (p < count - width) visit(p + width);
  }
  return { whiteBorderShare: border === 0 ? 0 : paperBorder / border, whitened };
}

export interface DesignImage {
  webp: Buffer;
  whiteBorderShare: number;
}

/**
 * A model's picture as a design image: square at `size` pixels, transparency put on white, the
 * background made pure white (try-on and the transparent export key on white), as WebP. Throws
 * when the bytes are no image.
 */
export async function toDesignImage(image: Buffer, size: number): Promise<DesignImage> {
  const { data, info } = await sharp(image)
    .resize(size, size, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { whiteBorderShare } = whitenBackground(data, info.width, info.height, 3);
  const webp = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } }).webp({ quality: 88, effort: 4 }).toBuffer();
  return { webp, whiteBorderShare };
}

/** Says in the log when a picture is kept that is not on white paper (try-on will show its background). */
export function reportBorder(log: GeneratorLog, generator: string, uuid: string, variant: number, whiteBorderShare: number): void {
  if (whiteBorderShare >= WHITE_BORDER_SHARE) return;
  log.warn(
    { generator, uuid, variant, whiteBorderShare: Math.round(whiteBorderShare * 100) / 100 },
    'generated image is mostly not white at its border; kept as drawn',
  );
}

export interface DesignImagesContext {
  generator: string;
  uuid: string;
  size: number;
  log: GeneratorLog;
  /** Where the progress stands once the server has drawn; the conversions fill the rest. */
  drawnAt: number;
  onProgress(fraction: number): void;
  /** Set once the generation was stopped or timed out: the conversion goes no further. */
  ended(): Error | undefined;
}

/** A model server's pictures as the design's images, in order, with the progress of their conversion. */
export async function toDesignImages(pictures: readonly Buffer[], at: DesignImagesContext): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (const [variant, picture] of pictures.entries()) {
    const ended = at.ended();
    if (ended) throw ended;
    const image = await toDesignImage(picture, at.size).catch((error: unknown) => {
      throw new GenerationError('The image server sent an image that could not be read', { cause: error });
    });
    reportBorder(at.log, at.generator, at.uuid, variant, image.whiteBorderShare);
    out.push(image.webp);
    at.onProgress(at.drawnAt + ((1 - at.drawnAt) * out.length) / pictures.length);
  }
  const ended = at.ended();
  if (ended) throw ended;
  return out;
}
