/*
 * Checks the whitening of a picture's background and its conversion to a square WebP. The
 * whitening tests paint small raw pixel buffers from a function of x and y, let whitenBackground
 * change them in place and read single pixels back. Because the buffer itself is changed, a test
 * that needs the old pixels must copy them first.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { toDesignImage, whitenBackground } from './modelImage';

type Rgb = [number, number, number];

/** A small picture: `paint` says each pixel's colour. */
function picture(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 3);
  return pixels;
}
const at = (pixels: Buffer, width: number, x: number, y: number): Rgb => [...pixels.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] as Rgb;

/**
 * With noise of at most 2 the darkest channel is still 236, so this ground becomes pure white.
 * ENCLOSED is light enough for paper too, so only the ring of ink around it protects it. WASH is
 * spared by its channels lying 50 apart.
 */
const PAPER: Rgb = [245, 243, 238];
const INK: Rgb = [20, 20, 20];
const ENCLOSED: Rgb = [240, 240, 240];
const WASH: Rgb = [200, 220, 250];

/** Off-white paper with a little noise; a ring of ink with paper inside; a pale blue wash and a grey fade reaching the border. */
const sample = (x: number, y: number): Rgb => {
  const d = Math.hypot(x - 20, y - 20);
  if (d >= 8 && d < 11) return INK;
  if (d < 8) return ENCLOSED;
  if (x < 4 && y < 10) return WASH;
  // 190 is below the floor of 200 and stays. The others are stretched from 200..232 to 200..255:
  // 200 stays, 210 gives 200 + 10 * 55 / 32 = 217 and 220 gives 234.
  if (y > 36) return [190 + (x % 4) * 10, 190 + (x % 4) * 10, 190 + (x % 4) * 10]; // 190, 200, 210, 220
  return PAPER.map((v, i) => v - ((x + y + i) % 3)) as Rgb;
};

describe('whitenBackground', () => {
  it('makes the paper pure white and keeps ink, enclosed highlights and colour washes as drawn', () => {
    const pixels = picture(40, 40, sample);
    const result = whitenBackground(pixels, 40, 40, 3);
    expect(at(pixels, 40, 0, 39 - 4)).toEqual([255, 255, 255]);
    expect(at(pixels, 40, 39, 0)).toEqual([255, 255, 255]);
    expect(at(pixels, 40, 34, 20)).toEqual([255, 255, 255]);
    expect(at(pixels, 40, 20, 20)).toEqual(ENCLOSED);
    expect(at(pixels, 40, 20, 10)).toEqual(INK);
    expect(at(pixels, 40, 1, 1)).toEqual(WASH);
    // Light grey that touches the paper is lifted evenly, so a fade into the paper keeps its fade.
    expect([0, 1, 2, 3].map((x) => at(pixels, 40, x, 38)[0])).toEqual([190, 200, 217, 234]);
    // The border has 156 pixels; 13 are wash and 12 are the grey 190, so 131 / 156 = 0.84 count as
    // paper.
    expect(result.whiteBorderShare).toBeGreaterThan(0.8);
  });

  it('measures how little paper a picture on a dark ground has along its border, and changes little', () => {
    // A 30 by 30 picture has 4 * 30 - 4 = 116 border pixels, 5 of them paper. The light disc in
    // the middle does not reach them.
    const pixels = picture(30, 30, (x, y) => (Math.hypot(x - 15, y - 15) < 6 ? [250, 250, 250] : x === 0 && y < 5 ? PAPER : [30, 40, 60]));
    const before = Buffer.from(pixels);
    const result = whitenBackground(pixels, 30, 30, 3);
    expect(result.whiteBorderShare).toBeCloseTo(5 / 116, 5);
    expect(result.whitened).toBe(5);
    expect(at(pixels, 30, 15, 15)).toEqual(at(before, 30, 15, 15));
  });

  it('reads RGBA pixels and leaves their alpha alone', () => {
    // Four pixels with different alpha values, so a write to the fourth byte or a wrong pixel
    // stride would show.
    const pixels = Buffer.from([240, 240, 240, 7, 10, 10, 10, 255, 240, 240, 240, 9, 240, 240, 240, 11]);
    whitenBackground(pixels, 2, 2, 4);
    expect([...pixels]).toEqual([255, 255, 255, 7, 10, 10, 10, 255, 255, 255, 255, 9, 255, 255, 255, 11]);
  });
});

describe('toDesignImage', () => {
  it('answers a square WebP of the size asked for, transparency put on white paper', async () => {
    // The ground is transparent black, which would come out black if alpha were dropped without
    // putting white underneath. The square lies in the middle, clear of the border even after the
    // crop.
    const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect x="120" y="70" width="60" height="60" fill="#102030"/></svg>') }])
      .png()
      .toBuffer();
    const { webp, whiteBorderShare } = await toDesignImage(png, 128);
    const { data, info } = await sharp(webp).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, (await sharp(webp).metadata()).format]).toEqual([128, 128, 'webp']);
    expect([...data.subarray(0, 3)]).toEqual([255, 255, 255]);
    expect(whiteBorderShare).toBe(1);
  });

  it('refuses bytes that are no image', async () => {
    await expect(toDesignImage(Buffer.from('hello'), 64)).rejects.toThrow();
  });
});
