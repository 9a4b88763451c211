/*
 * Builds synthetic photos with known skin, wall and sleeve areas and checks the mask that
 * skinMaskOf returns for them. Each test passes raw pixels straight in, so no image decoding is
 * involved, and looks at sample points, the share of skin or the error thrown. The tests share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { skinMaskOf } from './skinMask';

/**
 * A photo 160 × 120: a grey wall above, a blue sleeve below, and across the middle an arm of the
 * given skin, whose right third lies in shadow (its light halved).
 */
function photo(skin: [number, number, number]) {
  const [width, height] = [160, 120];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const noise = ((x * 73856093) ^ (y * 19349663)) % 7 - 3;
      let colour: number[];
      if (y >= 40 && y < 80) colour = skin.map((v) => (x >= 107 ? v * 0.5 : v));
      else if (y < 40) colour = [150, 150, 146];
      else colour = [40, 62, 120];
      // The same noise goes to all three channels, so it shifts the light and leaves the chroma
      // almost untouched.
      data.set([...colour.map((v) => v + noise), 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

describe('the skin mask', () => {
  it.each([
    { tone: 'very light', skin: [244, 222, 206] as [number, number, number] },
    { tone: 'light', skin: [224, 172, 140] as [number, number, number] },
    { tone: 'medium', skin: [190, 130, 95] as [number, number, number] },
    { tone: 'dark', skin: [110, 70, 50] as [number, number, number] },
    { tone: 'very dark', skin: [62, 40, 30] as [number, number, number] },
  ])('covers $tone skin, in light and in shadow, and leaves the wall and the sleeve out', ({ skin }) => {
    const { data, width, height } = photo(skin);
    const mask = skinMaskOf(data, width, height);
    const at = (x: number, y: number) => mask.alpha[y * width + x];
    // Very dark skin in shadow is about (31, 20, 15): light 22.7 is raised to the floor of 40, so
    // chroma 7.3 gives 0.18, still clearly coloured.
    for (const [x, y] of [[30, 60], [80, 50], [130, 60], [150, 70]]) expect(at(x, y), `skin at ${x}, ${y}`).toBeGreaterThan(230);
    for (const [x, y] of [[30, 10], [130, 20], [30, 110], [130, 100]]) expect(at(x, y), `background at ${x}, ${y}`).toBeLessThan(10);
    // The edge is soft: a few pixels from full to nothing, not one step.
    const edge = [34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46].map((y) => at(80, y));
    // The blur radius is 160 × 0.015, rounded to 2, and three passes reach 6 rows: hence rows 34
    // to 46 around the arm's edge at 40.
    expect(edge.some((v) => v > 20 && v < 235)).toBe(true);
    // The arm fills 40 of 120 rows, a third of the photo.
    expect(mask.coverage).toBeGreaterThan(0.25);
    expect(mask.coverage).toBeLessThan(0.42);
  });

  it('finds no skin in a photo without any', () => {
    const { data, width, height } = photo([150, 150, 146]);
    expect(skinMaskOf(data, width, height).coverage).toBeLessThan(0.01);
  });

  it('refuses pixels that are not four bytes each', () => {
    expect(() => skinMaskOf(new Uint8ClampedArray(10), 2, 2)).toThrow(RangeError);
  });
});
