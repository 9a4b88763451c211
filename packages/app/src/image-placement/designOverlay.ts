import { computeOverlay } from './overlayMask';

/** 8-bit RGBA pixels, row by row, not premultiplied. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Decodes encoded image bytes (WebP, PNG, JPEG) to RGBA; fails on anything it cannot read. */
export type RgbaDecoder = (bytes: Uint8Array, mimeType: string) => Promise<RgbaImage>;

/**
 * The ink overlay of a design's image bytes, or undefined when the bytes are
 * no image (an error page instead of the file, a broken download): the photo
 * is then shown without a design.
 */
export async function overlayFromBytes(bytes: Uint8Array, isColored: boolean, decode: RgbaDecoder): Promise<RgbaImage | undefined> {
  let design: RgbaImage;
  try {
    design = await decode(bytes, 'image/webp');
  } catch {
    return undefined;
  }
  const { width, height, data } = design;
  if (!(width > 0 && height > 0) || data.length !== width * height * 4) return undefined;
  return { width, height, data: computeOverlay(data, isColored, data) };
}

/**
 * The browser's decoder: `createImageBitmap` reads the bytes (WebP included)
 * and an offscreen canvas hands out the pixels; works in workers too.
 */
export const canvasDecoder: RgbaDecoder = async (bytes, mimeType) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
};
