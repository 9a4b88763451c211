/*
 * Pins the home screen's size rules at their limits and the random choice of an example with fixed
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { TattooStyle } from '../tattoo';
import { homeLayout, randomExampleKey, spacingUnit, styleStripHeight } from './homeLayout';

describe('home layout', () => {
  // 574 and 575 lie on either side of the example's limit, 459 and 460 on either side of the
  // strip's. The row with 300 shows that the strip stays at a low height while the keyboard is
  // down.
  it.each([
    { height: 700, keyboard: false, strip: true, example: true },
    { height: 575, keyboard: false, strip: true, example: true },
    { height: 574, keyboard: false, strip: true, example: false },
    { height: 300, keyboard: false, strip: true, example: false },
    { height: 600, keyboard: true, strip: true, example: true },
    { height: 460, keyboard: true, strip: true, example: false },
    { height: 459, keyboard: true, strip: false, example: false },
  ])('a body $height high, keyboard up: $keyboard → style strip $strip, example $example', ({ height, keyboard, strip, example }) => {
    expect(homeLayout(height, keyboard)).toEqual({ showStyleSelector: strip, showExample: example });
  });

  it('spaces by 1.5 % of the screen height and sizes the strip from the screen width', () => {
    expect(spacingUnit(844)).toBeCloseTo(12.66, 10);
    expect(styleStripHeight(390)).toBeCloseTo(119.7, 10);
  });

  // With 20 examples a slot is 0.05 wide: 0.04999 × 20 = 0.9998 rounds down to 0 and gives example
  // 1, while 0.05 × 20 = 1 gives example 2.
  it.each([
    [0, 1],
    [0.5, 11],
    [0.04999, 1],
    [0.05, 2],
    [0.999999, 20],
  ])('a draw of %d picks example %d of the chosen style', (draw, example) => {
    expect(randomExampleKey(TattooStyle.JAPANESE, () => draw)).toBe(TattooStyle.JAPANESE.exampleKeyword(example));
  });
});
