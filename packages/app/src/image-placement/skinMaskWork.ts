import { skinMaskOf } from './skinMask';

/** The skin mask of a photo, ready to lay over it: a PNG whose opacity is the skin. */
export interface SkinMaskAnswer {
  readonly mask: Blob;
  /** Share of the photo that is skin, 0..1. */
  readonly coverage: number;
  /** The mask's own pixels (0 to 255 per pixel), for measuring on the skin. */
  readonly alpha: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The mask is worked out at most this many pixels across the photo's longer side: skin has no finer edges. */
const MASK_SIDE = 480;

/** The skin mask of a photo of any size; nothing when the photo cannot be read. */
export async function skinMask(photo: Blob): Promise<SkinMaskAnswer | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return undefined;
  }
  try {
    const k = Math.min(1, MASK_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * k));
    const height = Math.max(1, Math.round(bitmap.height * k));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    const mask = skinMaskOf(data, width, height);
    const pixels = new ImageData(width, height);
    for (let i = 0; i < mask.alpha.length; i++) pixels.data[i * 4 + 3] = mask.alpha[i];
    context.clearRect(0, 0, width, height);
    context.putImageData(pixels, 0, 0);
    return { mask: await canvas.convertToBlob({ type: 'image/png' }), coverage: mask.coverage, alpha: mask.alpha, width, height };
  } finally {
    bitmap.close();
  }
}
