import { describe, expect, it } from 'vitest';
import { armWidthAt, inkWidthShare, trueSizeScale } from './trueSize';

/** A mask 200 × 100 with a band of skin 40 high across its middle, tilted by `slope`. */
function band(slope: number) {
  const [width, height] = [200, 100];
  const alpha = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) alpha[y * width + x] = Math.abs(y - 50 - slope * (x - 100)) < 20 ? 255 : 0;
  return { width, height, alpha };
}

describe('the true size on the arm', () => {
  it.each([
    { slope: 0, width: 40 },
    { slope: 0.5, width: 40 * Math.cos(Math.atan(0.5)) },
  ])('finds the arm $width wide across its middle (slope $slope)', ({ slope, width }) => {
    // The photo is twice the mask's size.
    const found = armWidthAt(band(slope), { width: 400, height: 200 }, 200, 100)!;
    expect(Math.abs(found - 2 * width)).toBeLessThan(4);
  });

  it('finds no arm off the skin', () => {
    expect(armWidthAt(band(0), { width: 400, height: 200 }, 200, 10)).toBeUndefined();
  });

  it('scales the design so that its ink is as wide against the arm as asked', () => {
    const photo = { width: 400, height: 200 };
    const design = { width: 100, height: 100 };
    // The arm is 80 photo pixels wide for 8 cm: a 4 cm tattoo is 40 pixels of ink, its image 80.
    const scale = trueSizeScale({ mask: band(0), photo, design, inkShare: 0.5, transform: { x: 0, y: 0, scale: 0.3, rotation: 0 }, armCm: 8, tattooCm: 4 })!;
    expect(Math.abs(scale * 200 - 80)).toBeLessThan(4);
    expect(trueSizeScale({ mask: band(0), photo, design, inkShare: 0.5, transform: { x: 0, y: -0.45, scale: 0.3, rotation: 0 }, armCm: 8, tattooCm: 4 })).toBeUndefined();
  });

  it('measures the ink of a design without its paper', () => {
    const data = new Uint8ClampedArray(10 * 2 * 4);
    for (const x of [2, 3, 4, 5]) data[(10 + x) * 4 + 3] = 255;
    expect(inkWidthShare({ width: 10, height: 2, data })).toBeCloseTo(0.4, 6);
  });
});
