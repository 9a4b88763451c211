/*
 * Follows the stencil from synthetic pixels to print: designs are traced to SVG, the outlines
 * checked by rendering them with sharp, and the width and density arithmetic tested by itself.
 * Designs are built in memory, so each ink position is known exactly. The PNG cases set a density,
 * then read it back through both pngDensity and sharp.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pngDensity, withPngDensity } from './pngDensity';
import { stencilWidthPixels } from './stencilSize';
import { stencilPaths, traceStencil } from './stencilTracer';
import { svgSize } from './TattooExporter';

/** A white design of `size` with black squares at the given boxes. */
function design(size: number, boxes: [number, number, number, number][]) {
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  // Upper bounds are exclusive, and only three bytes per pixel are cleared, so alpha stays 255 and
  // the square is opaque black.
  for (const [x0, y0, x1, y1] of boxes) {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
  }
  return { width: size, height: size, data };
}

describe('the stencil', () => {
  it('traces the ink to black outlines and leaves the paper out', async () => {
    const svg = traceStencil(design(40, [[5, 5, 15, 15], [25, 20, 35, 35]]));
    expect(svgSize(svg)).toEqual({ width: 40, height: 40 });
    expect(stencilPaths(svg)).toHaveLength(2);
    expect(svg).not.toMatch(/rgb\(255,255,255\)/);
    // Drawn by a peer renderer, the outlines cover the squares and nothing else.
    const { data } = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
    // Flattened greyscale gives one byte per pixel, so a row is 40 bytes.
    const at = (x: number, y: number) => data[y * 40 + x];
    expect([at(10, 10), at(30, 27)]).toEqual([0, 0]);
    expect([at(20, 10), at(2, 38), at(10, 30)]).toEqual([255, 255, 255]);
  });

  it('has no outlines for a design without ink', () => {
    expect(stencilPaths(traceStencil(design(16, [])))).toEqual([]);
  });

  it.each([
    { cm: 10, px: 1181 },
    { cm: 2.54, px: 300 },
    { cm: 1, px: 118 },
    { cm: 40, px: 4724 },
  ])('is $px pixels wide at $cm cm and 300 dpi', ({ cm, px }) => {
    // For 10 cm, 10 / 2.54 * 300 = 1181.1, which rounds to 1181.
    expect(stencilWidthPixels(cm)).toBe(px);
  });

  // NaN compares false against both limits, so only the finite check rejects it.
  it.each([0, 0.5, 41, Number.NaN, Number.POSITIVE_INFINITY])('refuses the width %s cm', (cm) => {
    expect(() => stencilWidthPixels(cm)).toThrow(RangeError);
  });
});

describe('the print density of a PNG', () => {
  // As a canvas encodes it: no density and no other metadata.
  const png = async (density?: number) => {
    const plain = new Uint8Array(await sharp({ create: { width: 3, height: 2, channels: 3, background: '#000' } }).png().toBuffer());
    return density ? withPngDensity(plain, density) : plain;
  };

  it.each([undefined, 72])('is set to 300 dpi over a density of %s, and the file stays readable', async (before) => {
    const out = withPngDensity(await png(before), 300);
    // 300 dpi is stored as 11811 pixels per metre, and 11811 * 0.0254 = 299.9994 rounds back to
    // 300.
    expect(pngDensity(out)).toBe(300);
    const meta = await sharp(Buffer.from(out)).metadata();
    expect(meta).toMatchObject({ width: 3, height: 2, density: 300 });
  });

  it('refuses bytes that are no PNG', () => {
    // At 35 bytes the text passes the 33-byte minimum, so the signature comparison is what refuses
    // it.
    expect(() => withPngDensity(new TextEncoder().encode('GIF89a and more bytes than a header'), 300)).toThrow('Not a PNG file');
  });
});
