/*
 * Tests the overlay at two levels. `computeOverlay` is first held to fixed values and to
 * `reference`, a slow floating-point version of the same mask and drawing, with one step of 255
 * allowed for rounding. `overlayFromBytes` then runs with a sharp decoder on a small WebP image,
 * on unreadable bytes and on a decoder whose answer contradicts itself.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { overlayFromBytes, type RgbaDecoder } from './designOverlay';
import { computeOverlay, inkExponent } from './overlayMask';

/** A real decoder of image bytes, as the browser's is in the app. */
const sharpDecoder: RgbaDecoder = async (bytes) => {
  // `overlayFromBytes` expects four bytes per pixel, so an image without alpha gets an opaque
  // channel here.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node buffer can be a window into a larger shared block; without offset and length the array
  // would cover the whole block and fail the size check.
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
};

/**
 * The mask and the drawing as plain image operations in floating point, for
 * comparison; the grey image holds bytes, as the grey image of any 8-bit
 * raster does.
 */
function reference(pixel: readonly number[], isColored: boolean): number[] {
  const [r, g, b, a] = pixel.map((v) => v / 255);
  // Laid over white paper: a fully transparent pixel becomes 1 in each channel whatever its
  // colour, so its mask is 0.
  const over = [r, g, b].map((v) => v * a + (1 - a));
  const grey = Math.round(255 * (0.299 * over[0] + 0.587 * over[1] + 0.114 * over[2])) / 255;
  // Black has grey 0, which leaves 200/255 = 0.784; to the power 0.85 that is 0.813, to the power
  // 17/24 it is 0.842, the opacities expected in the table below.
  const mask = Math.pow((1 - grey) * (200 / 255), inkExponent(isColored));
  // Squeezes the channels towards the middle: 0 becomes 0.125 (32 of 255) and 255 becomes 0.875
  // (223).
  const colour = [r, g, b].map((v) => (isColored ? 0.75 * v + 0.125 : v));
  return [...colour, a * mask].map((v) => v * 255);
}

const overlayOf = (pixels: number[][], isColored: boolean) => computeOverlay(new Uint8ClampedArray(pixels.flat()), isColored);

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

describe('the ink overlay', () => {
  it('uses the exponent 0.85 for black and white and 17/24 for coloured designs', () => {
    expect(inkExponent(false)).toBeCloseTo(0.85, 12);
    expect(inkExponent(true)).toBeCloseTo(17 / 24, 12);
  });

  it.each([
    { name: 'white paper, black and white', pixel: WHITE, isColored: false, alpha: 0 },
    { name: 'white paper, coloured', pixel: WHITE, isColored: true, alpha: 0 },
    { name: 'full black, black and white', pixel: BLACK, isColored: false, alpha: 0.813 },
    { name: 'full black, coloured', pixel: BLACK, isColored: true, alpha: 0.842 },
    { name: 'a fully transparent black pixel', pixel: [0, 0, 0, 0], isColored: false, alpha: 0 },
  ])('gives $name the opacity $alpha within one step of 255', ({ pixel, isColored, alpha }) => {
    const [, , , a] = overlayOf([pixel], isColored);
    expect(Math.abs(a - alpha * 255)).toBeLessThanOrEqual(1);
  });

  it('lowers the contrast of coloured designs only', () => {
    const bw = overlayOf([BLACK, WHITE, [200, 40, 10, 255]], false);
    const coloured = overlayOf([BLACK, WHITE, [200, 40, 10, 255]], true);
    // The filter drops every fourth byte, the opacity, so only colours are compared.
    expect([...bw.filter((_, i) => i % 4 !== 3)]).toEqual([0, 0, 0, 255, 255, 255, 200, 40, 10]);
    expect([...coloured.filter((_, i) => i % 4 !== 3)]).toEqual([32, 32, 32, 223, 223, 223, 182, 62, 39]);
  });

  it('follows the floating-point image operations within one step for every kind of pixel', () => {
    const pixels: number[][] = [];
    // The factors are odd and so share no divisor with 256: within 256 steps each channel, opacity
    // included, takes every byte value once.
    for (let i = 0; i < 400; i++) pixels.push([(i * 37) % 256, (i * 91) % 256, (i * 53) % 256, (i * 17 + 5) % 256]);
    for (const isColored of [false, true]) {
      const out = overlayOf(pixels, isColored);
      const worst = Math.max(...pixels.flatMap((p, i) => reference(p, isColored).map((v, c) => Math.abs(v - out[i * 4 + c]))));
      expect(worst, isColored ? 'coloured' : 'black and white').toBeLessThanOrEqual(1);
    }
  });

  it('gives the same overlay for pixels that do not start on a word boundary', () => {
    const pixels = [BLACK, WHITE, [90, 30, 200, 128], [10, 250, 40, 255]];
    // The views start at bytes 1 and 2 of their buffers, where a 32-bit view cannot be laid; the
    // 16 bytes of pixels must still come out as they do from an aligned array.
    const shifted = new Uint8ClampedArray(17);
    shifted.set(pixels.flat(), 1);
    const out = new Uint8ClampedArray(20).subarray(2, 18);
    expect([...computeOverlay(shifted.subarray(1), true, out)]).toEqual([...overlayOf(pixels, true)]);
  });

  it('refuses pixel data that is no RGBA image', () => {
    expect(() => computeOverlay(new Uint8ClampedArray(6), false)).toThrow(RangeError);
  });
});

describe('the overlay of image bytes', () => {
  // Four pixels, lossless: white paper, full black, mid grey and a half-transparent black.
  const fixture = () =>
    sharp(Buffer.from([...WHITE, ...BLACK, 128, 128, 128, 255, 0, 0, 0, 128]), { raw: { width: 2, height: 2, channels: 4 } })
      .webp({ lossless: true })
      .toBuffer();

  it('decodes a WebP design and turns its paper transparent and its ink opaque', async () => {
    const overlay = await overlayFromBytes(new Uint8Array(await fixture()), false, sharpDecoder);
    expect(overlay).toMatchObject({ width: 2, height: 2 });
    // Bytes 3, 7, 11 and 15 are the opacities of the four pixels in the fixture's order.
    const alphas = [3, 7, 11, 15].map((i) => overlay!.data[i]);
    expect(alphas[0]).toBe(0);
    expect(Math.abs(alphas[1] - 0.813 * 255)).toBeLessThanOrEqual(1);
    expect(alphas[2]).toBeGreaterThan(0);
    expect(alphas[2]).toBeLessThan(alphas[1]);
    // Transparency counts twice, in the lighter grey over paper and again as a factor: by
    // `reference` this pixel gets about 58, the opaque mid grey about 115.
    expect(alphas[3]).toBeLessThan(alphas[2]);
  });

  it.each([
    { name: 'bytes of no image', bytes: new TextEncoder().encode('<html>Not found</html>') },
    { name: 'no bytes at all', bytes: new Uint8Array(0) },
    { name: 'a cut-off WebP file', bytes: new Uint8Array(12).fill(0x52) },
  ])('gives the empty overlay for $name', async ({ bytes }) => {
    expect(await overlayFromBytes(bytes, true, sharpDecoder)).toBeUndefined();
  });

  it('gives the empty overlay when the decoder answers with pixels of the wrong size', async () => {
    // A 4 × 4 image needs 64 bytes; with 8 the decoder succeeds, so the length check has to catch
    // it, not the `catch` branch.
    const broken: RgbaDecoder = async () => ({ width: 4, height: 4, data: new Uint8ClampedArray(8) });
    expect(await overlayFromBytes(new Uint8Array([1]), false, broken)).toBeUndefined();
  });
});
